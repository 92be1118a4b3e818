// The demo backend in a process of its own for bench/flood.ts, so that its
// memory is measured apart from the flood's. It sends its address, then
// answers each "memory" message with its figures (after a garbage collection
// when asked).

import { startDemoServer } from '../demo/server';

const server = await startDemoServer({ port: 0, host: '127.0.0.1', quiet: true });
const send = (m: unknown): void => {
  process.send?.(m);
};
process.on('message', (m: { kind: string; gc?: boolean }) => {
  if (m.kind === 'memory') {
    // Twice: what the first collection frees can hold more that only the second frees.
    if (m.gc === true) {
      globalThis.gc?.();
      globalThis.gc?.();
    }
    const u = process.memoryUsage();
    send({ kind: 'memory', rss: u.rss, heapUsed: u.heapUsed, external: u.external, logged: server.state.requests.length });
  }
  if (m.kind === 'stop') void server.close().then(() => process.exit(0));
});
send({ kind: 'ready', url: server.url });
