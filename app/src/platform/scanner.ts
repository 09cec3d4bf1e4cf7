/*
 * Reads barcodes from the device camera and hands their text to a callback, through either a
 * browser scanner or a native one. The browser form opens a stream, plays it in the page's video,
 * loads a detector and then polls frames with a timer that re-arms itself. The native form asks
 * for permission, subscribes to the plugin's scan events and then starts the camera. Both resolve
 * with a session whose stop ends the scan, and neither filters repeats, so a code held in view can
 * be reported many times.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { BarcodeScanner, Logger, ScanPreview, ScanSession } from './types';
import { ScannerError } from './types';

// The camera scanner. In the phone shells the native barcode plugin draws the camera behind the web
// view; in the browser the page's own <video> shows getUserMedia, read by the BarcodeDetector API or,
// where the browser lacks one, by the bundled ZXing WebAssembly (loaded only when first needed).

/** What the native barcode plugin of the shells answers to (the part we use). */
interface NativeBarcodePlugin {
  requestPermissions(): Promise<{ camera: string }>;
  startScan(options?: { lensFacing?: 'BACK' | 'FRONT' }): Promise<void>;
  stopScan(): Promise<void>;
  addListener(
    eventName: 'barcodesScanned',
    listener: (event: { barcodes: { rawValue?: string; displayValue?: string }[] }) => void,
  ): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

let plugin: NativeBarcodePlugin | undefined;
const nativePlugin = (): NativeBarcodePlugin =>
  (plugin ??= registerPlugin<NativeBarcodePlugin>('BarcodeScanner'));

/** Reads codes from a video frame. */
export interface FrameDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options?: { formats?: string[] }): FrameDetector;
  getSupportedFormats?(): Promise<readonly string[]>;
}

/** The browser's own detector when it reads anything, else the bundled one. */
export async function makeDetector(
  globals: { BarcodeDetector?: DetectorClass } = globalThis as never,
): Promise<FrameDetector> {
  const Native = globals.BarcodeDetector;
  if (Native) {
    try {
      // A browser may expose the class yet support no formats; an empty list, like a missing
      // method, leads to the bundled reader.
      const formats = (await Native.getSupportedFormats?.()) ?? [];
      if (formats.length > 0) return new Native({ formats: [...formats] });
    } catch {
      // fall through to the bundled reader
    }
  }
  const { bundledDetector } = await import('./zxing_detector');
  return bundledDetector();
}

/** Our kinds of camera failure from a getUserMedia rejection. */
export function cameraFailure(error: unknown): ScannerError {
  // Any thrown value is accepted: null or a string has no name here and so counts as
  // 'unavailable', as does NotFoundError.
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return new ScannerError('denied');
  return new ScannerError('unavailable');
}

/**
 * The pause after a read ends, not a fixed rate: if detection takes 80 ms, frames are read about
 * 200 ms apart.
 */
const FRAME_INTERVAL_MS = 120;

export class WebScanner implements BarcodeScanner {
  readonly nativePreview = false;

  constructor(
    private readonly log: Logger,
    private readonly detector: () => Promise<FrameDetector> = () => makeDetector(),
  ) {}

  async start(preview: ScanPreview, onCode: (code: string) => void): Promise<ScanSession> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia || !preview.video) throw new ScannerError('unavailable');
    let stream: MediaStream;
    try {
      // With "ideal" a device that has only a front camera still opens; "exact" would reject
      // there.
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (error) {
      this.log.debug('camera refused:', error);
      throw cameraFailure(error);
    }
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = async () => {
      // Set first, so a tick still waiting on detect neither reports its code nor arms another
      // timer.
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      if (preview.video) preview.video.srcObject = null;
    };
    const video = preview.video;
    try {
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
    } catch (error) {
      // The camera is already live and the caller gets no session to stop, so it must be released
      // before throwing.
      await stop();
      this.log.debug('camera preview failed:', error);
      throw new ScannerError('unavailable');
    }
    let detector: FrameDetector;
    try {
      detector = await this.detector();
    } catch (error) {
      await stop();
      this.log.debug('barcode reader failed to load:', error);
      throw new ScannerError('unavailable');
    }
    const tick = async () => {
      if (stopped) return;
      try {
        // Below 2 (HAVE_CURRENT_DATA) the video has no frame to read; the round is skipped but the
        // loop continues.
        if (video.readyState >= 2) {
          const found = await detector.detect(video);
          const code = found.find((b) => b.rawValue)?.rawValue;
          if (code && !stopped) onCode(code);
        }
      } catch (error) {
        this.log.debug('frame not read:', error);
      }
      // Armed only once the read has finished, so detections never overlap, and one failed frame
      // does not end the loop.
      if (!stopped) timer = setTimeout(() => void tick(), FRAME_INTERVAL_MS);
    };
    void tick();
    return { stop };
  }
}

/** The native plugin; its camera shows behind the (transparent) web view. */
export class NativeScanner implements BarcodeScanner {
  readonly nativePreview = true;

  constructor(
    private readonly log: Logger,
    private readonly native: () => NativeBarcodePlugin = nativePlugin,
  ) {}

  async start(_preview: ScanPreview, onCode: (code: string) => void): Promise<ScanSession> {
    const api = this.native();
    let permission: string;
    try {
      permission = (await api.requestPermissions()).camera;
    } catch (error) {
      this.log.debug('camera permission request failed:', error);
      throw new ScannerError('unavailable');
    }
    if (permission !== 'granted' && permission !== 'limited') throw new ScannerError('denied');
    // Subscribed before the scan starts, so an early code is not missed.
    const handle = await api.addListener('barcodesScanned', (event) => {
      // displayValue is used only when rawValue is null or undefined: rawValue '' with
      // displayValue 'A1' gives '', which is skipped.
      const code = event.barcodes.map((b) => b.rawValue ?? b.displayValue ?? '').find((c) => c !== '');
      if (code) onCode(code);
    });
    try {
      await api.startScan({ lensFacing: 'BACK' });
    } catch (error) {
      await handle.remove();
      this.log.debug('native scan failed to start:', error);
      throw new ScannerError('unavailable');
    }
    let stopped = false;
    return {
      stop: async () => {
        if (stopped) return;
        stopped = true;
        // A failed removal is swallowed so that stopScan still runs.
        await handle.remove().catch(() => undefined);
        await api.stopScan().catch((e: unknown) => this.log.debug('native scan stop failed:', e));
      },
    };
  }
}
