import { useEffect, useRef } from 'react';
import { image } from '../../assets';
import { platform } from '../../platform';
import { nav } from '../../toolkit/navigator';
import { useLogic } from '../../toolkit/use_logic';
import { tr } from '../../translation';
import { BackButton } from '../icon_button';
import { QRWidgetLogic } from './logic';
import styles from './view.module.css';

import type { ScanResult } from './logic';

export type { ScanResult };

/**
 * The full-screen camera scanner, pushed as a page: closes with {code} on the first code read, with
 * nothing by the back arrow. A refused or missing camera says so over the page.
 */
export function QRWidget() {
  const logic = useLogic(QRWidgetLogic);
  const video = useRef<HTMLVideoElement>(null);
  const { status } = logic.state;
  useEffect(() => {
    void logic.startCamera({ video: video.current });
  }, [logic]);
  const native = platform.scanner.nativePreview;
  const failed = status === 'denied' || status === 'unavailable';
  return (
    <div
      className={`${styles.page} ${native ? styles.native : ''}`}
      data-testid="qr-widget"
      data-status={status}
    >
      {!native && (
        <video ref={video} className={styles.video} muted playsInline aria-label={tr('a11yScanner')} />
      )}
      <header className={styles.bar}>
        <BackButton className={styles.back} label={tr('goBack')} color="#fff" />
      </header>
      {failed ? (
        <div className={styles.failure} role="alert" data-testid="camera-failure">
          {tr(status === 'denied' ? 'cameraDenied' : 'cameraUnavailable')}
        </div>
      ) : (
        <div className={styles.center}>
          <img className={styles.frame} src={image('qr_scan.png')} alt="" />
          <div className={styles.hint}>{tr('qr')}</div>
        </div>
      )}
    </div>
  );
}

/** Pushes the scanner and waits: the code read, or undefined when the scanner was left without one. */
export async function scanCode(): Promise<string | undefined> {
  const result = await nav.push<ScanResult>(QRWidget);
  return result?.code;
}
