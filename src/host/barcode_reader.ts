// Reads barcodes from camera frames: the platform's BarcodeDetector where it
// reads every type we need, else a WebAssembly build of a well-kept decoder,
// fetched from the app's own files the first time the viewfinder opens (it
// is far too big for the start-up script, and must never come from another
// host: the app works without internet).

/** The barcode types warehouses label with; login codes are QR. */
export const FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'itf', 'qr_code', 'data_matrix'] as const;
export type Format = (typeof FORMATS)[number];

export interface Detected {
  readonly rawValue: string;
}

/** What both decoders offer: the platform's API shape. */
export interface Detector {
  detect(source: CanvasImageSource | ImageData | ImageBitmap): Promise<readonly Detected[]>;
}

interface DetectorClass {
  new (options: { formats: Format[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

async function platformDetector(): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Native === undefined) return null;
  try {
    const supported = await Native.getSupportedFormats();
    if (!FORMATS.every((f) => supported.includes(f))) return null;
    return new Native({ formats: [...FORMATS] });
  } catch {
    return null;
  }
}

let loading: Promise<Detector> | null = null;

/** The decoder, loaded once; a failed load is tried again at the next opening. */
export function loadDetector(): Promise<Detector> {
  if (loading === null) {
    loading = (async () => {
      const platform = await platformDetector();
      if (platform !== null) return platform;
      const reader = await import('./wasm_reader');
      return reader.wasmDetector([...FORMATS]);
    })();
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}
