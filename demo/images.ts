// Pictures of the demo SKUs, drawn on request: a coloured tile with the
// product's initials and a shape, different for every SKU.

import type { SkuRec } from './store';

/**
 * Each special character becomes a decimal character reference, so "&" turns into "&#38;". One
 * pass over the input matters: a second pass would escape the ampersands that the first one wrote.
 */
function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * "Cotton T-shirt, white, L" gives "CT". Words that don't start with a letter are dropped before
 * the first two are taken, so a leading number uses up no place, and a name without words gives an
 * empty string.
 */
export function initials(name: string): string {
  const words = name
    .split(/[\s,]+/)
    .filter((w) => /^\p{L}/u.test(w))
    .slice(0, 2);
  return words.map((w) => w.charAt(0).toUpperCase()).join('');
}

export function skuSvg(sku: SkuRec): string {
  // 47 shares no factor with 360, so a hue comes back only after 360 consecutive ids. Id 1 gives
  // 47, and id 8 gives 376 - 360 = 16.
  const hue = (sku.skuId * 47) % 360;
  const shapes = [
    '<circle cx="60" cy="60" r="44" fill="#fff" fill-opacity="0.25"/>',
    '<rect x="18" y="18" width="84" height="84" rx="14" fill="#fff" fill-opacity="0.25"/>',
    '<path d="M60 12 L108 60 L60 108 L12 60 Z" fill="#fff" fill-opacity="0.25"/>',
  ];
  const shape = shapes[sku.skuId % shapes.length] ?? '';
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
    `<rect width="120" height="120" fill="hsl(${hue}, 55%, 45%)"/>` +
    shape +
    '<text x="60" y="70" font-family="sans-serif" font-size="34" font-weight="bold" fill="#fff" text-anchor="middle">' +
    escapeXml(initials(sku.name)) +
    '</text>' +
    `<text x="60" y="108" font-family="sans-serif" font-size="12" fill="#fff" text-anchor="middle">#${sku.skuId}</text>` +
    '</svg>'
  );
}
