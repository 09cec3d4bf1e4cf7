export class HomeState {
  /** The company panel under the app bar is open. */
  show = false;
}
