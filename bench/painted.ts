// When a screen is painted, seen from inside the page: an init script that
// every page of the start and slow-CPU benchmarks gets.
//
// `__whenPainted(test)` resolves with performance.now() of the first frame
// painted once `test` holds: the DOM is watched until it does, then the next
// animation frame is awaited, and within it a message is posted, whose task
// runs once that frame's style, layout and paint are done. Time spent waiting
// for the frame is counted, as a person waits for it too.

import type { Page } from 'playwright-core';

export interface ScreenTest {
  /** An element that must be on screen… */
  readonly selector: string;
  /** …with this text, when given. */
  readonly text?: string;
}

declare global {
  interface Window {
    __whenPainted: (test: ScreenTest) => Promise<number>;
  }
}

export const PAINTED = `
  window.__whenPainted = (test) => new Promise((resolve) => {
    // A page still loading its data shows the spinner: that is not the screen yet.
    const shown = () => {
      if (document.querySelector('img[src$="spinner.svg"]') !== null) return false;
      const all = document.querySelectorAll(test.selector);
      if (test.text === undefined) return all.length > 0;
      for (const e of all) if (e.textContent === test.text) return true;
      return false;
    };
    const painted = () => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    };
    if (shown()) return painted();
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      painted();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  });
`;

/** One scan as the scanner plug-in raises it: scan → screen painted, in ms. */
export async function scanned(page: Page, code: string, shown: ScreenTest): Promise<number> {
  return page.evaluate(
    ([text, test]) => {
      const scanner = (window.wmsScanner ??= { lastRead: '' });
      const painted = window.__whenPainted(test);
      scanner.lastRead = text;
      const t0 = performance.now();
      document.dispatchEvent(new Event('barcode'));
      return painted.then((t) => t - t0);
    },
    [code, shown] as const,
  );
}
