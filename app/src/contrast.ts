import { platform } from './platform';
import { Store } from './toolkit/store';

export const CONTRAST_KEY = 'contrast';

/**
 * The high-contrast display, chosen on the device like the language: darker secondary texts and
 * accent. The app's root draws it; the palette the app was designed with stays the default.
 */
export const highContrast = new Store<boolean>(false);

/** Takes the stored choice (the preferences store must be loaded). */
export function readContrast(): void {
  const high = platform.preferences.get(CONTRAST_KEY) === 'high';
  // the start-up script's copy follows the store (a native store it cannot read)
  platform.firstScreen.setContrast(high);
  highContrast.set(high);
}

export async function setHighContrast(on: boolean): Promise<void> {
  highContrast.set(on);
  platform.firstScreen.setContrast(on);
  await (on ? platform.preferences.set(CONTRAST_KEY, 'high') : platform.preferences.remove(CONTRAST_KEY));
}
