// The WebAssembly decoder, in a script of its own that the start-up script
// loads only when the viewfinder first opens. Its module file is one of the
// app's built files: the decoder's default address points at a public CDN,
// which a warehouse without internet (or our content policy) would refuse.

import { BarcodeDetector, type BarcodeFormat, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, import.meta.url).href : prefix + path),
  },
});

/** A reader of these formats, with the platform reader's shape. */
export function wasmDetector(formats: BarcodeFormat[]): BarcodeDetector {
  return new BarcodeDetector({ formats });
}
