import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { image, networkImage } from '../assets';
import { Store } from '../toolkit/store';
import styles from './net_image.module.css';

/** The longest a first-screenful picture holds the others back (a stalled one must not hold them all). */
const FIRST_HOLD_MS = 3000;

/**
 * First-screenful pictures still on their way, by address, each with the timer that ends its hold. The
 * screen's other pictures (the banners behind the first, the cards below the fold) start once none is,
 * so they do not share the line with the one the screen's largest paint waits for.
 */
const holds = new Map<string, ReturnType<typeof setTimeout>>();
const firstPending = new Store<number>(0);

function releaseHold(url: string): void {
  const timer = holds.get(url);
  if (timer === undefined) return;
  clearTimeout(timer);
  holds.delete(url);
  firstPending.set(holds.size);
}

/**
 * Holds the other pictures back until `release` runs (at most FIRST_HOLD_MS). By address, so a draw
 * React throws away and runs again takes the same hold, which the picture's load then ends.
 */
function holdOthers(url: string): () => void {
  if (!holds.has(url)) {
    holds.set(
      url,
      setTimeout(() => releaseHold(url), FIRST_HOLD_MS),
    );
    firstPending.set(holds.size);
  }
  return () => releaseHold(url);
}

/** Whether a picture that is not of the first screenful may start; once it may, it stays started. */
function useMayStart(first: boolean): boolean {
  const [may, setMay] = useState(() => first || firstPending.value === 0);
  useEffect(() => {
    if (may) return;
    const check = () => {
      if (firstPending.value === 0) setMay(true);
    };
    check();
    return firstPending.subscribe(check);
  }, [may]);
  return may;
}

export interface NetImageProps {
  /** The address the server gave (a path is resolved against the API base). */
  src: string | null | undefined;
  /** Width / height of the reserved box, so nothing moves when the picture arrives. */
  ratio?: number;
  fit?: 'cover' | 'contain';
  /** Shown until the picture is decoded (default a plain grey box). */
  placeholder?: ReactNode;
  /** Shown when there is no picture or it cannot be loaded (default the app's empty picture). */
  fallback?: ReactNode;
  /** Load at once instead of when near the viewport (the first banner, say). */
  eager?: boolean;
  /**
   * One of the first screenful's pictures, the largest thing a screen paints: fetched at once and
   * ahead of the screen's other requests.
   */
  first?: boolean;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * The one network picture: a box of fixed aspect reserved before the picture arrives, loaded lazily,
 * decoded off the main thread, with a placeholder meanwhile and a fallback on error.
 */
export function NetImage(props: NetImageProps) {
  const url = props.src ? networkImage(props.src) : '';
  // Keyed by address: a card reused for another product starts over.
  return <NetImageBox key={url} url={url} {...props} />;
}

function NetImageBox({ url, ratio = 1, fit = 'cover', alt = '', ...props }: NetImageProps & { url: string }) {
  // The box's own grey is the default placeholder: a picture arriving changes nothing React draws, so a
  // scrolling grid gets no commit per decoded picture. Only a placeholder of the caller's needs the state.
  const custom = props.placeholder !== undefined;
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(url === '' ? 'failed' : 'loading');
  const first = props.first === true && url !== '';
  const mayStart = useMayStart(first || props.eager === true);
  // taken while drawing, so the other pictures drawn in the same pass already wait for it
  const [release] = useState(() => (first && typeof window !== 'undefined' ? holdOthers(url) : undefined));
  useEffect(() => release, [release]);
  const settle = (next: 'loaded' | 'failed') => {
    release?.();
    if (next === 'failed' || custom) setStatus(next);
  };
  return (
    <div
      className={`${styles.box} ${custom || status === 'failed' ? styles.layered : ''} ${props.className ?? ''}`}
      style={{ aspectRatio: ratio, ...props.style }}
      data-image={status === 'failed' ? status : undefined}
    >
      {custom && status === 'loading' && props.placeholder}
      {status === 'failed' &&
        (props.fallback ?? (
          <div className={styles.fallback}>
            <img src={image('empty.png')} alt="" />
          </div>
        ))}
      {url !== '' && status !== 'failed' && mayStart && (
        <img
          className={`${styles.img} ${custom ? styles.over : ''} ${fit === 'contain' ? styles.contain : ''}`}
          src={url}
          alt={alt}
          loading={props.eager || props.first ? 'eager' : 'lazy'}
          fetchPriority={props.first ? 'high' : undefined}
          decoding="async"
          draggable={false}
          onLoad={custom || first ? () => settle('loaded') : undefined}
          onError={() => settle('failed')}
        />
      )}
    </div>
  );
}
