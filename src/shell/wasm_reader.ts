// The WebAssembly decoder, in a script of its own that the start-up script
// loads only when the viewfinder first opens. Its module file is one of the
// app's built files: the decoder's default address points at a public CDN,
// which a warehouse without internet (or our content policy) would refuse.

import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { Detector, Format } from './barcode_reader';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, import.meta.url).href : prefix + path),
  },
});

export function wasmDetector(formats: Format[]): Detector {
  return new BarcodeDetector({ formats });
}
