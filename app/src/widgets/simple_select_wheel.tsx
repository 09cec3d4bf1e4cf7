import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import styles from './simple_select.module.css';

export interface SimpleSelectProps {
  options: readonly string[];
  /** The wheel starts on the first option equal to it (the first option when none is). */
  initialValue: string | undefined;
  onConfirm: (value: string) => void;
  onCancel: () => void;
  /** What the wheel chooses, for a screen reader. */
  label?: string;
}

/** Where the wheel starts: the first option equal to the initial value, else the first option. */
export function wheelStart(options: readonly string[], initialValue: string | undefined): number {
  return initialValue === undefined ? 0 : Math.max(0, options.indexOf(initialValue));
}

/** The option centred at a scroll offset, for rows `row` px high. */
export function wheelIndex(scrollTop: number, row: number, count: number): number {
  if (row <= 0 || count === 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollTop / row)));
}

/**
 * A wheel picker over texts with "取消" and "确定"; turning the wheel alone chooses nothing. The wheel
 * is the browser's own scrolling with snap points (the finger moves it on the compositor); the centred
 * option is worked out once per frame while it moves, and nothing runs while it stands.
 */
export function SimpleSelect({ options, initialValue, onConfirm, onCancel, label }: SimpleSelectProps) {
  const [index, setIndex] = useState(() => wheelStart(options, initialValue));
  const wheel = useRef<HTMLDivElement>(null);
  const indexRef = useRef(index);
  indexRef.current = index;
  // an option tapped or chosen by key: the wheel glides there, and it counts as chosen at once
  const target = useRef<number | undefined>(undefined);
  const frame = useRef(0);
  const id = useId();

  const rowHeight = () => (wheel.current?.firstElementChild as HTMLElement | null)?.offsetHeight ?? 0;

  const moveTo = (i: number, smooth: boolean) => {
    const el = wheel.current;
    if (!el) return;
    const top = i * rowHeight();
    if (smooth) el.scrollTo({ top, behavior: 'smooth' });
    else el.scrollTop = top;
  };

  // where the wheel starts, once; on the first option it stands there already, and reading a row's
  // height would lay the new sheet out inside the tap that opens it
  useLayoutEffect(() => {
    if (indexRef.current > 0) moveTo(indexRef.current, false);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the start only
  }, []);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const onScroll = () => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      const el = wheel.current;
      if (!el) return;
      const at = wheelIndex(el.scrollTop, rowHeight(), options.length);
      if (target.current !== undefined) {
        if (at === target.current) target.current = undefined;
        return;
      }
      if (at !== indexRef.current) setIndex(at);
    });
  };

  const choose = (i: number) => {
    const next = Math.min(options.length - 1, Math.max(0, i));
    target.current = next;
    setIndex(next);
    moveTo(next, true);
  };

  const onKey = (e: KeyboardEvent) => {
    const step = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 }[e.key];
    const to = e.key === 'Home' ? 0 : e.key === 'End' ? options.length - 1 : undefined;
    if (step === undefined && to === undefined) return;
    e.preventDefault();
    choose(to ?? indexRef.current + step!);
  };

  return (
    <div className={styles.sheet} data-testid="simple-select">
      <div className={styles.bar}>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          取消
        </button>
        <button
          type="button"
          className={styles.ok}
          onClick={() => {
            const chosen = options[index];
            if (chosen !== undefined) onConfirm(chosen);
          }}
        >
          确定
        </button>
      </div>
      <div className={styles.frame} data-part="frame">
        <div className={styles.band} data-part="band" aria-hidden />
        <div
          ref={wheel}
          className={styles.wheel}
          role="listbox"
          aria-label={label}
          tabIndex={0}
          aria-activedescendant={`${id}-${index}`}
          data-testid="wheel"
          onScroll={onScroll}
          onKeyDown={onKey}
          // a finger takes the wheel over from a glide still under way
          onTouchStart={() => (target.current = undefined)}
        >
          {options.map((text, i) => (
            // Positions as ids: two options with the same text stay distinct.
            <div
              key={i}
              id={`${id}-${i}`}
              role="option"
              aria-selected={i === index}
              className={`${styles.option} ${i === index ? styles.active : ''}`}
              onClick={() => choose(i)}
            >
              {text}
            </div>
          ))}
        </div>
        <div className={styles.fadeTop} data-part="fade-top" aria-hidden />
        <div className={styles.fadeBottom} data-part="fade-bottom" aria-hidden />
      </div>
    </div>
  );
}
