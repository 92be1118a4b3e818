// Barcode pictures made from scratch (bwip-js draws the symbol's modules),
// as grey frames for the camera tests and the decoder benchmark, and as a
// Y4M video that Chromium's fake camera plays in a loop.

import { writeFileSync } from 'node:fs';
import bwipjs from 'bwip-js/node';

export interface Frame {
  readonly width: number;
  readonly height: number;
  /** One byte per pixel, 0 black to 255 white. */
  readonly grey: Uint8Array;
}

type Linear = { readonly sbs: readonly number[] };
type Matrix = { readonly pixs: readonly number[]; readonly pixx: number; readonly pixy: number };

/** A white 640×480 (or given size) frame with the barcode in the middle, `module` pixels per module. */
export function barcodeFrame(bcid: string, text: string, module: number, width = 640, height = 480): Frame {
  const grey = new Uint8Array(width * height).fill(255);
  const [symbol] = bwipjs.raw(bcid, text, {}) as readonly (Linear | Matrix)[];
  if (symbol === undefined) throw new Error('bwip-js drew nothing for ' + bcid);
  const dark = (x0: number, y0: number, w: number, h: number): void => {
    for (let y = Math.max(0, y0); y < Math.min(height, y0 + h); y++) {
      grey.fill(0, y * width + Math.max(0, x0), y * width + Math.min(width, x0 + w));
    }
  };
  if ('sbs' in symbol) {
    const total = symbol.sbs.reduce((a, b) => a + b, 0) * module;
    const barHeight = Math.round(height * 0.45);
    let x = Math.round((width - total) / 2);
    const y = Math.round((height - barHeight) / 2);
    symbol.sbs.forEach((w, i) => {
      if (i % 2 === 0) dark(x, y, w * module, barHeight);
      x += w * module;
    });
  } else {
    const x0 = Math.round((width - symbol.pixx * module) / 2);
    const y0 = Math.round((height - symbol.pixy * module) / 2);
    for (let j = 0; j < symbol.pixy; j++) {
      for (let i = 0; i < symbol.pixx; i++) {
        if (symbol.pixs[j * symbol.pixx + i] === 1) dark(x0 + i * module, y0 + j * module, module, module);
      }
    }
  }
  return { width, height, grey };
}

/** The frame as a Y4M video of a few identical frames (grey: chroma at its middle). */
export function writeY4m(file: string, frame: Frame, frames = 5): void {
  const { width, height, grey } = frame;
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'latin1');
  const parts: Uint8Array[] = [header];
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n', 'latin1'), grey, chroma);
  writeFileSync(file, Buffer.concat(parts));
}

/** The frame as RGBA bytes, for an ImageData in the browser. */
export function rgba(frame: Frame): Uint8Array {
  const out = new Uint8Array(frame.width * frame.height * 4);
  for (let i = 0; i < frame.grey.length; i++) {
    const v = frame.grey[i] ?? 255;
    out[i * 4] = v;
    out[i * 4 + 1] = v;
    out[i * 4 + 2] = v;
    out[i * 4 + 3] = 255;
  }
  return out;
}
