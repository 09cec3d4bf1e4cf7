import type { MyTeamData } from '../../entity/my_team_entity';

/** Drives the pull-to-refresh indicator: the view hands over how to end it, the logic ends it. */
export class RefreshController {
  private pending: (() => void) | undefined;

  begin(complete: () => void): void {
    this.pending = complete;
  }

  refreshCompleted(): void {
    const complete = this.pending;
    this.pending = undefined;
    complete?.();
  }
}

export class MyTeamState {
  readonly refreshController = new RefreshController();
  /** No answer for the member list yet. */
  firstLoad = true;
  /** The members in server order; null until the first accepted answer. */
  list: MyTeamData[] | null = null;
  /** The next page to ask for. */
  page = 1;
}
