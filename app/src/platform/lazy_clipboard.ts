import type { ClipboardService } from './types';

/** The clipboard plugin's code is fetched with its first use, not with the first screen. */
export class LazyClipboard implements ClipboardService {
  private loaded: Promise<ClipboardService> | undefined;

  private get api(): Promise<ClipboardService> {
    this.loaded ??= import('./clipboard').then(
      (m) => new m.CapacitorClipboard(),
      (error: unknown) => {
        this.loaded = undefined;
        throw error;
      },
    );
    return this.loaded;
  }

  async write(text: string): Promise<void> {
    return (await this.api).write(text);
  }

  async read(): Promise<string> {
    return (await this.api).read();
  }
}
