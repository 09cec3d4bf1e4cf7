export class MainState {
  /** The current tab; the shell always opens on tab 0. */
  selectedIndex = 0;
}
