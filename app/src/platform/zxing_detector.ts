import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { FrameDetector } from './scanner';

// The reader's WebAssembly is one of the app's own files: by default the package would fetch it from a
// CDN, which fails offline and is not ours to depend on.
let prepared = false;

export function bundledDetector(): FrameDetector {
  if (!prepared) {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
    });
    prepared = true;
  }
  return new BarcodeDetector();
}
