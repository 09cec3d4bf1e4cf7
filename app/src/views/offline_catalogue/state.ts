import type { SaveRecord } from '../../services/answer_store';
import type { SaveOutcome, SaveProgress } from '../../services/saved_catalogue';

export class OfflineCatalogueState {
  /** The last save (finished or not); undefined before the first. */
  record: SaveRecord | undefined;
  /** Read from the device once the screen opens. */
  loaded = false;
  saving = false;
  progress: SaveProgress | undefined;
  /** How the last save of this visit ended. */
  outcome: SaveOutcome | undefined;
  storage: { used: number; free: number } | undefined;
}
