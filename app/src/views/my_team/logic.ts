import { decodeAnswer } from '../../base/decode_answer';
import { MyTeamEntity } from '../../entity/my_team_entity';
import { codeText } from '../../http/api_client';
import { UserRequests } from '../../services/user_requests';
import { Logic } from '../../toolkit/logic';
import { MyTeamState } from './state';

export class MyTeamLogic extends Logic {
  readonly state = new MyTeamState();

  override onInit(): void {
    void this.refreshData();
  }

  /** Page 1 again; also the pull-down of the list. */
  refreshData = async (): Promise<void> => {
    const state = this.state;
    state.page = 1;
    await this.request(() => UserRequests.myTeam({ page: 1 }), {
      onEnd: () => {
        state.refreshController.refreshCompleted();
        // Every outcome ends the first load: a refused answer shows the list as it was.
        state.firstLoad = false;
        this.update();
      },
      onAnswer: (answer) => {
        if (codeText(answer) !== '1001') return;
        const entity = decodeAnswer(answer, MyTeamEntity.fromJson);
        state.page++;
        state.list = entity.data;
        this.update();
      },
    });
  };
}
