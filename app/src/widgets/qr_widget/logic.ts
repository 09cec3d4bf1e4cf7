import {
  platform,
  ScannerError,
  type ScanPreview,
  type ScanSession,
  type ScannerFailure,
} from '../../platform';
import { Logic } from '../../toolkit/logic';
import { nav } from '../../toolkit/navigator';

/** What the scanner page closes with when it read a code. */
export interface ScanResult {
  code: string;
}

export class QRWidgetState {
  /** The camera's state: starting, showing (and reading), or failed (the page says why). */
  status: 'starting' | 'scanning' | ScannerFailure = 'starting';
  /** A code was read: the page is closing and ignores every later one. */
  done = false;
}

export class QRWidgetLogic extends Logic {
  readonly state = new QRWidgetState();
  /** The camera's controller, set once the camera runs. */
  private controller: ScanSession | undefined;
  private started = false;

  /** Starts the camera into the page's preview; called once when the preview exists. */
  startCamera = async (preview: ScanPreview): Promise<void> => {
    if (this.started) return;
    this.started = true;
    let session: ScanSession;
    try {
      session = await platform.scanner.start(preview, this.onCode);
    } catch (error) {
      if (!(error instanceof ScannerError)) throw error;
      this.state.status = error.kind;
      this.update();
      return;
    }
    if (this.closed || this.state.done) {
      await session.stop();
      return;
    }
    this.controller = session;
    this.addDisposer(() => void session.stop());
    this.state.status = 'scanning';
    this.update();
  };

  /** The first code closes the page with it; the ones after it are ignored. */
  onCode = (code: string): void => {
    if (this.state.done || this.closed) return;
    this.state.done = true;
    void this.controller?.stop();
    platform.log.debug('scanned code:', code);
    nav.back({ code } satisfies ScanResult);
  };
}
