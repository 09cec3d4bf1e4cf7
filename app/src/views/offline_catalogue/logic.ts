/*
 * Starts, stops and deletes the saved catalogue for its screen. The saving itself runs in the
 * saved_catalogue service; this class copies its progress into the state and redraws. The stored
 * record and the storage figures are read on opening and again after a save or a deletion, while
 * progress and outcome belong to the current visit.
 */
import { confirmBox } from '../../helper';
import { GlobalLogic } from '../../logic';
import {
  deleteSavedCatalogue,
  saveCatalogue,
  savedRecord,
  saveRunning,
  stopSave,
  storageEstimate,
  type SaveOutcome,
} from '../../services/saved_catalogue';
import { Logic } from '../../toolkit/logic';
import { Registry } from '../../toolkit/registry';
import { toast } from '../../toolkit/toast';
import { tr, type TextKey } from '../../translation';
import { OfflineCatalogueState } from './state';

/**
 * An outcome without an entry here gives no toast.
 */
const outcomeText: Partial<Record<SaveOutcome, TextKey>> = {
  done: 'saveDone',
  offline: 'networkError',
  refused: 'networkError',
  full: 'saveFailed',
};

export class OfflineCatalogueLogic extends Logic<'/offline_catalogue'> {
  readonly state = new OfflineCatalogueState();
  readonly globalLogic = Registry.find(GlobalLogic);

  override onInit(): void {
    void this.reload();
  }

  private async reload(): Promise<void> {
    // Both reads finish before loaded is set, so the save button is not enabled until the page
    // knows whether it offers a new save or a resume.
    const [record, storage] = await Promise.all([savedRecord(), storageEstimate()]);
    this.state.record = record;
    this.state.storage = storage;
    this.state.loaded = true;
    this.update();
  }

  /** Saves the catalogue, or resumes the save that was stopped. */
  save = async (): Promise<void> => {
    const user = this.globalLogic.state.user;
    if (!user || this.state.saving || saveRunning()) return;
    const state = this.state;
    state.saving = true;
    state.outcome = undefined;
    this.update();
    const outcome = await saveCatalogue(user.admin_id, (p) => {
      state.progress = p;
      this.update();
    });
    state.saving = false;
    state.outcome = outcome;
    const text = outcomeText[outcome];
    // No toast once the screen is closed, since leaving it is itself what stops a running save.
    if (text && !this.closed) toast(tr(text));
    await this.reload();
  };

  /** Stops the save; what is saved stays and the next save resumes after it. */
  stop = (): void => stopSave();

  remove = (): Promise<void> =>
    confirmBox(tr('deleteSavedConfirm'), () => {
      void deleteSavedCatalogue().then(() => {
        // The page prefers progress to the record, so progress left here would keep showing the
        // deleted save's counts.
        this.state.progress = undefined;
        this.state.outcome = undefined;
        return this.reload();
      });
    });

  override onClose(): void {
    // leaving the screen pauses the save; coming back resumes it where it stopped
    if (this.state.saving) stopSave();
  }
}
