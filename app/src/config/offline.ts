// How much of what a salesman has seen the device keeps for offline reading. Past a budget the
// oldest is dropped first; the saved catalogue is his own choice and counts against neither.

export const offlineBudget = {
  /** Stored answers (pages, lists, profiles) seen online. */
  answers: { maxEntries: 800, maxBytes: 24 * 1024 * 1024 },
  /** Pictures kept by the service worker as they are shown. */
  pictures: { maxEntries: 600, maxBytes: 60 * 1024 * 1024 },
} as const;

/** Products in one page of the server's product answer, for pages made from the saved catalogue. */
export const OFFLINE_PRODUCT_PAGE_SIZE = 20;

/** Cache names shared by the app and its service worker. */
export const PICTURE_CACHE = 'media';
export const SAVED_PICTURE_CACHE = 'media-saved';
/** The worker's copies of the page the app starts at, one cache per revision of it. */
export const START_CACHE_PREFIX = 'start-page-';

/** Marks the saved-catalogue download's picture requests: the app keeps those pictures itself. */
export const SAVING_HEADER = 'x-orvexa-save';
