import { Store } from './store';

// The loading overlay: counted, so two requests in flight do not hide each other's overlay.
class LoadingOverlay extends Store<number> {
  constructor() {
    super(0);
  }
  /** Shows the overlay and returns the function that ends this showing (safe to call twice). */
  show(): () => void {
    this.set(this.value + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.set(this.value - 1);
    };
  }
  get visible(): boolean {
    return this.value > 0;
  }
}

export const loading = new LoadingOverlay();
