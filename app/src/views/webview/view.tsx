import { useEffect, useRef, useState } from 'react';
import { useLogic } from '../../toolkit/use_logic';
import { tr } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { WebViewLogic } from './logic';
import styles from './view.module.css';

/**
 * A web page inside the app. The browser build frames it in a sandbox: its scripts run, but it reaches
 * none of the app's storage, cookies or scripts (no same-origin right), and it cannot move the app.
 */
export function WebViewPage() {
  const logic = useLogic(WebViewLogic);
  const { url, title } = logic.state;
  const framed = logic.framed;
  useEffect(() => {
    if (framed) logic.onPageStarted(url);
  }, [framed, logic, url]);
  // The frame's own document draws focus inside it, where the app cannot see; its edge shows the
  // keyboard that the page has it.
  const frame = useRef<HTMLIFrameElement>(null);
  const [inFrame, setInFrame] = useState(false);
  useEffect(() => {
    const left = () => setInFrame(frame.current !== null && document.activeElement === frame.current);
    const back = () => setInFrame(false);
    window.addEventListener('blur', left);
    window.addEventListener('focus', back);
    return () => {
      window.removeEventListener('blur', left);
      window.removeEventListener('focus', back);
    };
  }, []);
  return (
    <div className={styles.page} data-testid="webview-page">
      <AppBar
        back
        title={title ?? <span className={styles.spinner} role="progressbar" aria-label={tr('a11yLoading')} />}
      />
      <main className="tk-contents">
        {framed && (
          <iframe
            key={url}
            ref={frame}
            onFocus={() => setInFrame(true)}
            onBlur={() => setInFrame(false)}
            className={`${styles.frame} ${inFrame ? styles.inFrame : ''}`}
            src={url}
            title={title ?? url}
            sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox"
            referrerPolicy="no-referrer"
            onLoad={() => logic.onFrameLoaded(url)}
            data-testid="webview-frame"
          />
        )}
      </main>
    </div>
  );
}
