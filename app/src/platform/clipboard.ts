import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardService } from './types';

type ClipboardApi = Pick<typeof Clipboard, 'write' | 'read'>;

/** The system clipboard (on the web, Capacitor's web form over navigator.clipboard). */
export class CapacitorClipboard implements ClipboardService {
  constructor(private readonly api: ClipboardApi = Clipboard) {}

  write(text: string): Promise<void> {
    return this.api.write({ string: text });
  }

  async read(): Promise<string> {
    return (await this.api.read()).value;
  }
}
