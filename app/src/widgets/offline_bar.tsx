import { useShownOffline } from '../toolkit/offline_state';
import { useLocale } from '../toolkit/use_logic';
import { tr } from '../translation';
import styles from './offline_bar.module.css';

/** When the data was fetched: the time alone today, else the date and the time. */
export function fetchedTime(at: number, locale: string, now = Date.now()): string {
  const d = new Date(at);
  const today = new Date(now).toDateString() === d.toDateString();
  const format = new Intl.DateTimeFormat(locale, {
    ...(today ? {} : { month: 'numeric', day: 'numeric' }),
    hour: '2-digit',
    minute: '2-digit',
  });
  return format.format(d);
}

/** The thin bar under a title while the screen shows data read back from the device. */
export function OfflineBar() {
  const since = useShownOffline();
  const locale = useLocale();
  if (since === undefined) return null;
  const tag = locale
    ? `${locale.languageCode}${locale.countryCode ? `-${locale.countryCode}` : ''}`
    : 'zh-CN';
  return (
    <div className={styles.bar} role="status" data-testid="offline-bar">
      {tr('offlineSince').replace('{time}', fetchedTime(since, tag))}
    </div>
  );
}
