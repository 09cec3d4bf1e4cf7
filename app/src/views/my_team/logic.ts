import { decodeAnswer } from '../../base/decode_answer';
import { MyTeamEntity } from '../../entity/my_team_entity';
import { UserRequests } from '../../services/user_requests';
import { Logic } from '../../toolkit/logic';
import { MyTeamState } from './state';

export class MyTeamLogic extends Logic<'/my_team'> {
  readonly state = new MyTeamState();

  override onInit(): void {
    // One page, refreshed by pulling down; a refused answer leaves the list as it was.
    this.state.list = this.pagedList({
      query: undefined,
      fetch: (page) => UserRequests.myTeam({ page }),
      items: (answer) => decodeAnswer(answer, MyTeamEntity.fromJson).data,
    });
    void this.refreshData();
  }

  /** Page 1 again; also the pull-down of the list. */
  refreshData = (): Promise<void> => this.state.list.refresh();
}
