// An answer whose status and headers arrive but whose body stalls is no
// answer: the app's request timeout covers the body too, so the step ends in
// "Server Timeout" and works again afterwards (the fault `stall` of the demo
// backend, a 3 s timeout on the page).

import { type Step, type FaultCase, bottomButtons, button, settle, spinners, faultMatrix } from './fault_matrix';
import { expect } from 'vitest';
import { scan, useWorld } from './support';

const world = useWorld({ reset: true, picking: true });
const { matrix } = faultMatrix(() => world, /^Problem with the value at json\.data/);

const STALLED_BODY: FaultCase = {
  name: 'headers, then a body that stalls',
  fault: { mode: 'stall' },
  notice: 'Server Timeout',
  requestTimeoutMs: 3000,
};

const steps: readonly Step[] = [
  {
    name: 'code scanning on the home page (translate-code)',
    endpoint: 'translate-code',
    send: (page) => scan(page, 'LOCATION:1'),
    failed: async (page) => {
      await settle(page);
      expect(await page.locator('.home-page-section-buttons').count()).toBe(1);
    },
    done: async (page) => {
      await page.locator('.location-page').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'the SKU page opening (sku-details)',
    endpoint: 'sku-details',
    send: (page) => scan(page, 'SKU:1'),
    failed: async (page) => {
      await expect.poll(() => spinners(page).count()).toBe(0);
      expect(await page.locator('.sku-page .layout-content').innerText()).toBe('Error');
      expect(await bottomButtons(page).allInnerTexts()).toEqual(['Close', 'Print']);
      expect(await button(page, 'Print').isEnabled()).toBe(true);
    },
    done: async (page) => {
      await page.locator('.sku-page .picking-list-item').first().waitFor({ timeout: 10000 });
    },
  },
];

matrix(steps, [STALLED_BODY]);
