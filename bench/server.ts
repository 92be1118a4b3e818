// A small static server for the bench pages: bench/dist/, and the app's
// icons under /img/. It isolates the pages (COOP and COEP), which gives
// performance.now() its fine resolution in Chromium.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import { readStatic } from '../demo/static';

const here = import.meta.dirname;
const dist = resolve(here, 'dist');
const images = resolve(here, '../www/img');

export interface BenchServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Goes on every response, the pictures and the 404 included; the max-age lets the browser reuse an
 * answer for an hour.
 */
const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cache-Control': 'max-age=3600',
};

/**
 * CRC-32 remainders for each byte value, low bit first, as PNG needs. Entry 128 shifts down to 1
 * in seven steps, and the eighth makes it 0xedb88320.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (crcTable[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  // The shift by zero makes the result unsigned: writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data but not the length. Empty
 * data still gives 12 bytes, as for IEND.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A small photo-like picture per SKU (a PNG, as product images are: decoded
 * off the main thread), each a different colour.
 */
function skuPicture(n: number): Buffer {
  const size = 48;
  // Picture 1 gets 73, 151, 199. The colours repeat every 256 numbers.
  const rgb = [(n * 73) % 256, (n * 151) % 256, (n * 199) % 256];
  // Each row starts with a filter byte, left at 0 for no filter: 145 bytes × 48 rows = 6,960.
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x++) {
      for (let c = 0; c < 3; c++) raw[row + 1 + x * 3 + c] = ((rgb[c] ?? 0) + x * 2 + y) % 256;
    }
  }
  // Bytes 10 to 12 stay 0: deflate, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export async function startBenchServer(): Promise<BenchServer> {
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    // Tested before the static /img/ branch, which would otherwise look for a file.
    const picture = /^\/img\/sku\/([0-9]+)\.png$/.exec(path);
    if (picture !== null) {
      res.writeHead(200, { ...isolation, 'Content-Type': 'image/png' });
      res.end(skuPicture(Number(picture[1])));
      return;
    }
    const [root, rest] = path.startsWith('/img/') ? [images, path.slice('/img/'.length)] : [dist, path];
    void readStatic(root, rest).then((file) => {
      const headers = isolation;
      if (file.kind === 'NotFound') {
        res.writeHead(404, headers);
        res.end();
        return;
      }
      res.writeHead(200, { ...headers, 'Content-Type': file.type });
      res.end(file.content);
    });
  });
  // Port 0 has the system pick a free one, known only once listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: 'http://127.0.0.1:' + String(port),
    // Resolves once open connections have ended.
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
