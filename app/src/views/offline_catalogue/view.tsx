/*
 * Shows how much of the catalogue is on the device and lets the user save, stop, resume or delete
 * it. The figures have two sources in the logic's state, the progress of a save in this visit and
 * the stored record, and progress wins where both exist. From them the page works out the filled
 * part of the bar and whether a save is paused, and that decides which cards and buttons appear.
 */
import { useId } from 'react';
import { useLogic } from '../../toolkit/use_logic';
import { currentLocale } from '../../translation';
import { tr } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { fetchedTime } from '../../widgets/offline_bar';
import { PageBody } from '../../widgets/page_body';
import { OfflineCatalogueLogic } from './logic';
import styles from './view.module.css';

/** Bytes as the salesman reads them: kB up to a megabyte, then MB with one decimal. */
export function sizeText(bytes: number): string {
  // Rounded to whole kB: 1536 bytes give "2 kB" and 400 bytes give "0 kB". Math.max turns a
  // negative count into 0.
  if (bytes < 1024 * 1024) return `${Math.max(0, Math.round(bytes / 1024))} kB`;
  // The unit is chosen before rounding, so 1572864 bytes give "1.5 MB", and a size just under the
  // next limit reads "1024.0 MB" instead of "1.0 GB".
  if (bytes < 1024 * 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  return `${(bytes / 1024 / 1024 / 1024).toFixed(1)} GB`;
}

/**
 * Builds the language tag used to write the time of the save: language and country joined by a
 * hyphen, or the language alone when the locale has no country. With no current locale it falls
 * back to zh-CN.
 */
function localeTag(): string {
  const l = currentLocale();
  return l ? `${l.languageCode}${l.countryCode ? `-${l.countryCode}` : ''}` : 'zh-CN';
}

export function OfflineCataloguePage() {
  // Ties the progress bar to the text below it through aria-labelledby; the id must be unique in
  // the document, which useId provides.
  const progressText = useId();
  const logic = useLogic(OfflineCatalogueLogic);
  const { record, progress, saving, storage, loaded } = logic.state;
  // The ?? operator keeps a progress count of 0, where || would fall through to the older record's
  // count.
  const done = progress?.products ?? record?.products ?? 0;
  // May stay undefined when neither source knows the total; the text then shows "?" and the bar
  // gets no aria-valuemax.
  const total = progress?.total ?? record?.total;
  const bytes = progress?.bytes ?? record?.bytes ?? 0;
  // An unknown or zero total gives 0, which avoids a division by zero. Otherwise 150 of 600
  // products give 0.25, a bar filled to 25%, and the cap at 1 keeps the fill inside its track when
  // more products were saved than the total says.
  const ratio = total ? Math.min(1, done / total) : 0;
  // A record with nextPage above 0 counts as a save stopped part way: the progress card stays
  // visible and the button offers to resume. While a save runs, the stop button takes that place.
  const paused = !saving && record !== undefined && record.nextPage > 0;
  const savedAt = record?.savedAt;
  return (
    <div className={styles.page} data-testid="offline-catalogue-page">
      <AppBar title={tr('offlineCatalogue')} back />
      <PageBody className={styles.body}>
        <div className={styles.card}>
          <p className={styles.line} data-testid="saved-at">
            {savedAt !== undefined
              ? tr('savedAt').replace('{time}', fetchedTime(savedAt, localeTag()))
              : tr('notSavedYet')}
          </p>
          <p className={styles.line} data-testid="saved-size">
            {tr('savedSize').replace('{size}', sizeText(bytes))}
          </p>
          {storage && (
            <p className={styles.secondary} data-testid="storage-use">
              {tr('storageUse')
                .replace('{used}', sizeText(storage.used))
                .replace('{free}', sizeText(storage.free))}
            </p>
          )}
        </div>
        {(saving || paused) && (
          <div className={styles.card} data-testid="save-progress">
            <div
              className={styles.track}
              role="progressbar"
              aria-labelledby={progressText}
              aria-valuemin={0}
              aria-valuemax={total ?? undefined}
              aria-valuenow={done}
            >
              <div className={styles.fill} style={{ width: `${ratio * 100}%` }} />
            </div>
            <p id={progressText} className={styles.secondary} data-testid="save-progress-text">
              {tr('saveProgress')
                .replace('{done}', String(done))
                .replace('{total}', total === undefined ? '?' : String(total))
                .replace('{size}', sizeText(bytes))}
            </p>
            {paused && <p className={styles.secondary}>{tr('saveStopped')}</p>}
          </div>
        )}
        <div className={styles.actions}>
          {saving ? (
            <button type="button" className={styles.button} onClick={logic.stop} data-testid="stop-save">
              {tr('stopSave')}
            </button>
          ) : (
            <button
              type="button"
              className={`${styles.button} ${styles.primary}`}
              onClick={() => void logic.save()}
              disabled={!loaded}
              data-testid="start-save"
            >
              {paused ? tr('resumeSave') : tr('saveCatalogue')}
            </button>
          )}
          {record !== undefined && !saving && (
            <button
              type="button"
              className={`${styles.button} ${styles.danger}`}
              onClick={() => void logic.remove()}
              data-testid="delete-saved"
            >
              {tr('deleteSaved')}
            </button>
          )}
        </div>
      </PageBody>
    </div>
  );
}
