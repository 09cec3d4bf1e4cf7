export class OrderManageState {
  /** The selected tab: 0 new, 1 in progress, 2 completed. */
  tabIndex = 0;
  /** The tabs whose list has been built: a tab's list loads when it is first shown, then stays. */
  built: readonly boolean[] = [true, false, false];
  /** The company drop-down panel is open. */
  show = false;
}
