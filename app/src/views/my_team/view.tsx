import { IonContent, IonRefresher, IonRefresherContent } from '../../ionic';
import { image } from '../../assets';
import type { MyTeamData } from '../../entity/my_team_entity';
import { customProgress } from '../../helper';
import { useLogic } from '../../toolkit/use_logic';
import { tr } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { MyTeamLogic } from './logic';
import styles from './view.module.css';

function _item(member: MyTeamData, key: number) {
  return (
    <div key={key} className={styles.item} data-testid="team-member">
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
  const { firstLoad, list, refreshController } = logic.state;
  return (
    <div className={styles.page} data-testid="my-team-page">
      <AppBar title={tr('myTeam')} back />
      {firstLoad ? (
        customProgress(true)
      ) : (
        <IonContent className={styles.content}>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              refreshController.begin(() => void e.detail.complete());
              void logic.refreshData();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <div className={styles.list}>{(list ?? []).map(_item)}</div>
        </IonContent>
      )}
    </div>
  );
}
