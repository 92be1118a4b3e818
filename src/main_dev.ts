// Development application page: starts at once, and stands in for the
// scanner plug-in with cross-frame messages from the harness.
import { startWMS } from './host/host';

const scanner = { lastRead: '' };
window.wmsScanner = scanner;
window.startWMS = startWMS;

window.addEventListener('message', (event: MessageEvent<unknown>) => {
  // Only the harness that frames this page (or the page itself) may scan:
  // any other page could otherwise act as the signed-in user.
  if (event.source !== window && event.source !== window.parent) return;
  const data = event.data;
  if (typeof data !== 'object' || data === null) return;
  const m = data as { type?: unknown; barcode?: unknown };
  if (m.type !== 'barcode' || typeof m.barcode !== 'string') return;
  scanner.lastRead = m.barcode;
  document.dispatchEvent(new Event('barcode'));
});

// Browser tests shorten the platform's request timeout with ?requestTimeoutMs=N,
// so that an answer that never comes is given up in seconds, not half a minute.
// The runtime takes only a figure that shortens it: none, 0 or junk leave it be.
startWMS({ assetBaseUrl: '' }, { requestTimeoutMs: Number(new URLSearchParams(location.search).get('requestTimeoutMs')) });
