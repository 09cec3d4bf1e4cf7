import type { CommandItem } from '../../entity/command_entity';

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

export class PasswordListState {
  readonly refreshController = new RefreshController();
  /** The first page has not been answered yet. */
  firstLoad = true;
  /** The next page to ask for. */
  page = 1;
  /** The passcodes in server order; null until the first accepted page. */
  list: CommandItem[] | null = null;
}
