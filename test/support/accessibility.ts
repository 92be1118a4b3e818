// Accessibility checks that browser tests run on the page as it is drawn:
// the axe engine injected into the page, contrast ratios read from computed
// styles, and hit areas read from bounding boxes.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Rules left out of every check, each with its reason. Everything else of
 * WCAG 2.0, 2.1 and 2.2 at levels A and AA is checked.
 */
export const DISABLED_RULES: Readonly<Record<string, string>> = {};

export interface Violation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly targets: readonly string[];
}

/**
 * Runs axe over the whole page and gives the violations of impact
 * "serious" or "critical", one line each, so a failing test says what and where.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (disabled: string[]) => {
    type AxeResult = {
      violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[];
    };
    const axe = (window as unknown as { axe: { run(ctx: Document, o: unknown): Promise<AxeResult> } }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'] },
      rules: Object.fromEntries(disabled.map((id) => [id, { enabled: false }])),
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => JSON.stringify(n.target)),
    }));
  }, Object.keys(DISABLED_RULES));
  return (violations as Violation[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact ?? ''} ${v.id} (${v.help}): ${v.targets.slice(0, 5).join(' ')}`);
}

/**
 * Field borders and meaningful icons under 3:1 against what surrounds them:
 * the borders of text fields against the background behind the field, the
 * barcode icon against its button, and the top-bar icons (white strokes in
 * their files) against the bar.
 */
export async function nonTextContrastFaults(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const rgb = (c: string): [number, number, number, number] => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (m === null) {
        const hex = /^#([0-9a-f]{6})$/i.exec(c.trim());
        if (hex === null) return [0, 0, 0, 0];
        const n = parseInt(hex[1] ?? '0', 16);
        return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
      }
      const parts = (m[1] ?? '').split(/[\s,/]+/).filter((p) => p !== '').map(Number);
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const luminance = ([r, g, b]: readonly number[]): number => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r ?? 0) + 0.7152 * f(g ?? 0) + 0.0722 * f(b ?? 0);
    };
    const ratio = (a: readonly number[], b: readonly number[]): number => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    /** The first opaque background at or above `el`. */
    const background = (el: Element | null): [number, number, number, number] => {
      for (let e = el; e !== null; e = e.parentElement) {
        const c = rgb(getComputedStyle(e).backgroundColor);
        if (c[3] > 0.5) return c;
      }
      return [255, 255, 255, 1];
    };
    const visible = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility === 'visible';
    };
    const faults: string[] = [];
    const describe = (el: Element): string =>
      el.tagName.toLowerCase() + (el.getAttribute('class') ? '.' + (el.getAttribute('class') ?? '').split(' ').join('.') : '');
    for (const input of document.querySelectorAll('input:not([type=checkbox]):not([type=radio]), textarea, select')) {
      if (!visible(input)) continue;
      const border = rgb(getComputedStyle(input).borderTopColor);
      const r = ratio(border, background(input.parentElement));
      if (r < 3) faults.push(`border of ${describe(input)} ${r.toFixed(2)}:1`);
    }
    for (const svg of document.querySelectorAll('.barcode-button svg')) {
      if (!visible(svg)) continue;
      const r = ratio(rgb(getComputedStyle(svg).color), background(svg.parentElement));
      if (r < 3) faults.push(`barcode icon ${r.toFixed(2)}:1`);
    }
    for (const icon of document.querySelectorAll<HTMLImageElement>('.layout-top-bar img')) {
      if (!visible(icon)) continue;
      const file = await (await fetch(icon.src)).text();
      const stroke = /stroke="(#[0-9a-f]{6})"/i.exec(file)?.[1] ?? '#000000';
      const r = ratio(rgb(stroke), background(icon.parentElement));
      if (r < 3) faults.push(`top-bar icon ${icon.getAttribute('src') ?? ''} ${r.toFixed(2)}:1`);
    }
    return faults;
  });
}

/**
 * Everything that takes a tap or a key, drawn smaller than 48×48 px. A
 * check box that lets taps through to the row around it does not count.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const selector = 'button, a, input, select, textarea, [role=button], [tabindex]:not([tabindex="-1"])';
    for (const el of document.querySelectorAll(selector)) {
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || style.pointerEvents === 'none') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      if (r.width < 47.5 || r.height < 47.5) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
        out.push(`target ${el.tagName.toLowerCase()}.${(el.getAttribute('class') ?? '').split(' ').join('.')} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return out;
  });
}
