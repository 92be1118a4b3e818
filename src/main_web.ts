// Web page: starts in a browser, offers the page's own origin as the base
// URL, and installs the offline worker once the page has loaded.
import { afterFirstPaint, startWMS } from './shell/host';
import { pageBaseUrl } from './shell/start_options';

const start = (options?: unknown): void => startWMS(options, { defaultBaseUrl: pageBaseUrl(window.location.origin) });
window.startWMS = start;

// The page's HTML holds the login page, so the browser paints it first and
// the app takes it over right after that frame (a frame callback, then a
// message): on a slow CPU the script was often run before the frame and
// held it up by its whole start. A page started hidden paints no frame: it
// starts after a second.
let started = false;
const once = (): void => {
  if (started) return;
  started = true;
  start();
};
requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = once;
  channel.port2.postMessage(null);
});
setTimeout(once, 1000);

// After the load and the first screen painted, so the worker's downloads and
// its registration never compete with the start. Without a secure context
// there is no worker: the page then works online only.
window.addEventListener('load', () =>
  afterFirstPaint(() => {
    navigator.serviceWorker?.register('./sw.js', { scope: './web.html' }).catch(() => undefined);
  }),
);
