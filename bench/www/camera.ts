// Entry of the camera bench page: the WebAssembly decoder the viewfinder
// loads, reading 640×480 frames handed over by the runner.

import { wasmDetector } from '../../src/host/wasm_reader';
import { FORMATS } from '../../src/host/barcode_reader';

export interface CameraFrame {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** RGBA bytes, base64. */
  readonly rgba: string;
}

export interface CameraResult {
  readonly name: string;
  /** What the decoder read in the frame, to prove it read it. */
  readonly read: readonly string[];
  readonly ms: readonly number[];
}

async function benchCamera(frames: readonly CameraFrame[], warmup: number, runs: number): Promise<CameraResult[]> {
  const detector = wasmDetector([...FORMATS]);
  const out: CameraResult[] = [];
  for (const f of frames) {
    const bytes = Uint8ClampedArray.from(atob(f.rgba), (c) => c.charCodeAt(0));
    const image = new ImageData(bytes, f.width, f.height);
    let read: string[] = [];
    for (let i = 0; i < warmup; i++) read = (await detector.detect(image)).map((d) => d.rawValue);
    const ms: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      await detector.detect(image);
      ms.push(performance.now() - t0);
    }
    out.push({ name: f.name, read, ms });
  }
  return out;
}

declare global {
  interface Window {
    benchCamera: typeof benchCamera;
  }
}

window.benchCamera = benchCamera;
document.title = 'ready';
