/*
 * Shows the team members as a list that can be refreshed but loads no further pages. The logic
 * creates the paged list in onInit, which must have run before this page reads it; the list view
 * receives that object whole, and _item draws one member from it.
 */
import { image } from '../../assets';
import type { MyTeamData } from '../../entity/my_team_entity';
import { useLogic } from '../../toolkit/use_logic';
import { tr } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { ListView } from '../../widgets/list_view';
import { MyTeamLogic } from './logic';
import styles from './view.module.css';

function _item(member: MyTeamData) {
  return (
    <div className={styles.item} data-testid="team-member">
      <div className={styles.phone}>
        <img src={image('tell.png')} alt="" />
        <span>{member.phone}</span>
      </div>
      <div className={styles.name}>{member.name}</div>
    </div>
  );
}

export function MyTeamPage() {
  const logic = useLogic(MyTeamLogic);
  return (
    <div className={styles.page} data-testid="my-team-page">
      <AppBar title={tr('myTeam')} back />
      <main className="tk-contents">
        <ListView list={logic.state.list} renderItem={_item} loadMore={false} className={styles.list} />
      </main>
    </div>
  );
}
