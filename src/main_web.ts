// Web page: starts at once in a browser, offers the page's own origin as the
// base URL, and installs the offline worker once the page has loaded.
import { afterFirstPaint, startWMS } from './host/host';
import { pageBaseUrl } from './app/start_options';

const start = (options?: unknown): void => startWMS(options, { defaultBaseUrl: pageBaseUrl(window.location.origin) });
window.startWMS = start;
start();

// After the load and the first screen painted, so the worker's downloads and
// its registration never compete with the start. Without a secure context
// there is no worker: the page then works online only.
window.addEventListener('load', () =>
  afterFirstPaint(() => {
    navigator.serviceWorker?.register('./sw.js', { scope: './web.html' }).catch(() => undefined);
  }),
);
