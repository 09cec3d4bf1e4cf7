export class OrderManageState {
  /** The selected tab: 0 new, 1 in progress, 2 completed. */
  tabIndex = 0;
  /** The company drop-down panel is open. */
  show = false;
}
