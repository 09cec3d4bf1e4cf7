import { userOperations } from '../../services/user_requests';
import { Logic } from '../../toolkit/logic';
import { MyTeamState } from './state';

export class MyTeamLogic extends Logic<'/my_team'> {
  readonly state = new MyTeamState();

  override onInit(): void {
    // One page, refreshed by pulling down; a refused answer leaves the list as it was.
    this.state.list = this.pagedList({
      query: undefined,
      operation: userOperations.myTeam,
      params: (page) => ({ page }),
      items: (entity) => entity.data,
    });
    void this.refreshData();
  }

  /** Page 1 again; also the pull-down of the list. */
  refreshData = (): Promise<void> => this.state.list.refresh();
}
