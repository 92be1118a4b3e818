// Benchmark 5: from navigation to the drawn login page of dev.html, served by
// the demo backend from dist/, in Chromium. Every run is a fresh browser
// context (empty cache). "Drawn" is the first animation frame after the login
// form is in the document, once its layout is done: that frame paints it.

import { launch } from './chromium';
import { emit } from './emit';
import { summarize, timedRow } from './stats';
import { startDemoServer } from '../demo/server';

const RUNS = 25;
const WARM = 3;

const server = await startDemoServer({ port: 0, quiet: true });
const browser = await launch();
const samples: number[] = [];
try {
  for (let i = 0; i < WARM + RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 });
    await context.addInitScript(`
      window.__drawn = new Promise((resolve) => {
        const check = () => {
          if (document.querySelector('button.login-button') === null) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            void document.body.offsetHeight;
            resolve(performance.now());
          });
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true });
      });
    `);
    const page = await context.newPage();
    await page.goto(server.url + '/dev.html');
    const drawn = (await page.evaluate('window.__drawn')) as number;
    if (i >= WARM) samples.push(drawn);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
emit([timedRow('5. Start, Chromium', 'navigation → login page of dev.html drawn', summarize(samples), 'ms', 150)]);
