// The stock count of one WAREHOUSE location: every SKU recorded there is
// confirmed or given its counted quantity, and the whole count is saved with
// one request. Closing or saving returns to the location's page.

import type { ApiResult } from '../../api/client';
import {
  type Location,
  type LocationStock,
  type Sku,
  type SkuId,
  sumStockPerSku,
} from '../../api/stock_records';
import { type InventoryCount, loadLocationStock, saveInventory } from '../../api/endpoints/stock';
import type { Cmd } from '../../core/cmd';
import { assertNever } from '../../core/result';
import { div, el, type Html } from '../../ui/html';
import { renderSection } from '../../ui/info_section';
import { primaryButton, renderLayout, secondaryButton } from '../../ui/layout';
import { button, emptyNotice } from '../../ui/widgets';
import type { PageOutcome, Update, PageDef, TargetTo } from '../../page_contract';
import { none, open as openTarget, apiErrorFeedback, stay, also, signal, noScans } from '../../page_helpers';
import { type Session, apiContext } from '../../session';
import { confirmLabel } from '../../ui/labels';
import { lotLines } from '../lot_lines';

// 1. Model

export type CountState =
  | { readonly kind: 'Unchecked' }
  | { readonly kind: 'Editing'; readonly text: string }
  | { readonly kind: 'Confirmed' }
  | { readonly kind: 'Different'; readonly count: number };

export interface InventoryLine {
  readonly sku: Sku;
  /** Recorded total of the SKU here, GENERAL and RESERVED together. */
  readonly quantity: number;
  readonly count: CountState;
}

/**
 * LoadingStock: the stock request is under way. StockFailed: it failed, so
 * there is nothing that could be counted, and nothing may be saved (an empty
 * count would tell the backend the location is empty). Counting: the lines
 * are shown. Saving: the save request is under way.
 */
export type Stage = 'LoadingStock' | 'StockFailed' | 'Counting' | 'Saving';

export interface Model {
  readonly stage: Stage;
  readonly location: Location;
  /** In ascending skuId; empty until loaded. */
  readonly lines: readonly InventoryLine[];
}

export function isLoading(model: Model): boolean {
  return model.stage === 'LoadingStock' || model.stage === 'Saving';
}

/** Every line confirmed or counted; a location without lines is complete. */
export function canSave(model: Model): boolean {
  return model.stage === 'Counting' && model.lines.every((l) => l.count.kind === 'Confirmed' || l.count.kind === 'Different');
}

// 2. Msg
export type Msg =
  | { readonly kind: 'CloseInventory' }
  | { readonly kind: 'StockLoaded'; readonly result: ApiResult<readonly LocationStock[]> }
  | { readonly kind: 'EditCount'; readonly skuId: SkuId }
  | { readonly kind: 'CountText'; readonly skuId: SkuId; readonly text: string }
  | { readonly kind: 'ConfirmCount'; readonly skuId: SkuId; readonly count: number }
  | { readonly kind: 'SaveInventory' }
  | { readonly kind: 'InventorySaved'; readonly result: ApiResult<unknown> };

export const CloseInventory: Msg = { kind: 'CloseInventory' };
export const StockLoaded = (result: ApiResult<readonly LocationStock[]>): Msg => ({ kind: 'StockLoaded', result });
export const EditCount = (skuId: SkuId): Msg => ({ kind: 'EditCount', skuId });
export const CountText =
  (skuId: SkuId) =>
  (value: string): Msg => ({ kind: 'CountText', skuId, text: value });
export const ConfirmCount = (skuId: SkuId, count: number): Msg => ({ kind: 'ConfirmCount', skuId, count });
export const SaveInventory: Msg = { kind: 'SaveInventory' };
export const InventorySaved = (result: ApiResult<unknown>): Msg => ({ kind: 'InventorySaved', result });

// 3. open
export function open(session: Session, location: Location): [Model, Cmd<Msg>[]] {
  return [
    { stage: 'LoadingStock', location, lines: [] },
    [loadLocationStock(apiContext(session), location.locationId, StockLoaded)],
  ];
}

// ---- counts -------------------------------------------------------------------

const isDigit = (c: string | undefined): boolean => c !== undefined && c >= '0' && c <= '9';

/**
 * The count at the start of a typed text, or null when the text is not a
 * count: it must begin with a digit; a leading 0 is the number 0 and must not
 * start a "0x"/"0o"/"0b" literal; a decimal point or exponent right after the
 * number makes it invalid; anything else after it (a unit) is ignored.
 */
export function readCount(input: string): number | null {
  if (!isDigit(input[0])) return null;
  let end = 1;
  if (input[0] === '0') {
    const next = input[1];
    if (next === 'x' || next === 'o' || next === 'b') return null;
  } else {
    while (isDigit(input[end])) end++;
  }
  const after = input[end];
  if (after === '.' || after === 'e' || after === 'E') return null;
  const n = Number(input.slice(0, end));
  // A count too large to be sent exactly is no count.
  return Number.isSafeInteger(n) ? n : null;
}

/** The quantity a line is saved with. */
export function savedQuantity(line: InventoryLine): number {
  return line.count.kind === 'Different' ? line.count.count : line.quantity;
}

export function saveBody(model: Model): readonly InventoryCount[] {
  return model.lines.map((line) => ({
    locationId: model.location.locationId,
    skuId: line.sku.skuId,
    quantity: savedQuantity(line),
  }));
}

// 4. update

function withLine(model: Model, skuId: SkuId, f: (line: InventoryLine) => InventoryLine): Model {
  return { ...model, lines: model.lines.map((line) => (line.sku.skuId === skuId ? f(line) : line)) };
}

function editing(line: InventoryLine): InventoryLine {
  switch (line.count.kind) {
    case 'Unchecked':
    case 'Confirmed':
      return { ...line, count: { kind: 'Editing', text: String(line.quantity) } };
    case 'Different':
      return { ...line, count: { kind: 'Editing', text: String(line.count.count) } };
    case 'Editing':
      return line;
    default:
      return assertNever(line.count);
  }
}

const backToLocation = (model: Model): PageOutcome => openTarget({ kind: 'ToLocation', location: model.location });

export function update(session: Session, msg: Msg, model: Model): Update<Model, Msg> {
  const unchanged: Update<Model, Msg> = stay(model);
  switch (msg.kind) {
    case 'CloseInventory':
      return [model, [], backToLocation(model)];
    case 'StockLoaded':
      if (model.stage !== 'LoadingStock') return unchanged;
      if (msg.result.kind === 'Err') {
        return stay({ ...model, stage: 'StockFailed', lines: [] }, apiErrorFeedback(msg.result.error));
      }
      return [
        {
          ...model,
          stage: 'Counting',
          lines: sumStockPerSku(msg.result.value).map((s) => ({ sku: s.sku, quantity: s.total, count: { kind: 'Unchecked' } })),
        },
        [],
        none,
      ];
    case 'EditCount':
      return model.stage === 'Counting' ? stay(withLine(model, msg.skuId, editing)) : unchanged;
    case 'CountText':
      return model.stage === 'Counting'
        ? stay(withLine(model, msg.skuId, (line) => ({ ...line, count: { kind: 'Editing', text: msg.text } })))
        : unchanged;
    case 'ConfirmCount': {
      if (model.stage !== 'Counting' || !Number.isSafeInteger(msg.count) || msg.count < 0) return unchanged;
      const n = msg.count;
      const confirm = (line: InventoryLine): InventoryLine => ({
        ...line,
        count: n === line.quantity ? { kind: 'Confirmed' } : { kind: 'Different', count: n },
      });
      return stay(withLine(model, msg.skuId, confirm));
    }
    case 'SaveInventory':
      // A second tap while saving, or a tap before every line is checked, does nothing.
      if (!canSave(model)) return unchanged;
      return [
        { ...model, stage: 'Saving' },
        [saveInventory(apiContext(session), saveBody(model), InventorySaved)],
        none,
      ];
    case 'InventorySaved':
      if (model.stage !== 'Saving') return unchanged;
      return msg.result.kind === 'Ok'
        ? also([{ ...model, stage: 'Counting' }, [], backToLocation(model)], signal('Finished'))
        : stay({ ...model, stage: 'Counting' }, apiErrorFeedback(msg.result.error));
    default:
      return assertNever(msg);
  }
}

// 5. view

function statusButton(label: string, skuId: SkuId): Html<Msg> {
  return button('btn btn-secondary-on-white count-button', label, EditCount(skuId));
}

function statusControl(line: InventoryLine): Html<Msg> {
  const id = line.sku.skuId;
  switch (line.count.kind) {
    case 'Unchecked':
      return statusButton('?', id);
    case 'Confirmed':
      return statusButton('✓', id);
    case 'Different':
      return statusButton(String(line.count.count), id);
    case 'Editing': {
      const count = readCount(line.count.text);
      return div<Msg>({ class: 'count-edit' }, [
        el<Msg>('input', {
          class: 'count-input',
          attrs: { type: 'text', inputmode: 'numeric', 'aria-label': 'Counted quantity' },
          props: { value: line.count.text },
          onChange: CountText(id),
        }),
        button('btn btn-primary count-save', 'Save', count === null ? null : ConfirmCount(id, count), count === null),
      ]);
    }
    default:
      return assertNever(line.count);
  }
}

function lineItem(session: Session, assets: string, line: InventoryLine): Html<Msg> {
  return div<Msg>({ key: line.sku.skuId, class: 'picking-list-item' }, [
    renderSection<Msg>(assets, session.language, [
      {
        kind: 'Split',
        ratio: 'GrowLeft',
        left: [
          { kind: 'Text', text: line.sku.name, style: 'Normal' },
          { kind: 'LabelValue', label: 'Reference', value: line.sku.reference, keepEnd: true },
          { kind: 'LabelValue', label: 'Quantity', value: String(line.quantity) },
          ...lotLines<Msg>(line.sku, session.calendar),
        ],
        right: [{ kind: 'Element', element: statusControl(line) }],
      },
    ]),
  ]);
}

export function view(session: Session, assets: string, model: Model): Html<Msg> {
  const content: Html<Msg>[] =
    model.lines.length === 0
      ? [emptyNotice(assets, 'No products on this location')]
      : [div({ class: 'picking-list' }, model.lines.map((line) => lineItem(session, assets, line)))];
  return renderLayout(assets, {
    pageClass: 'inventory-page',
    contentClass: 'padding-1',
    title: 'Inventory: ' + model.location.name,
    loading: isLoading(model),
    content,
    buttons: [
      secondaryButton('Close', CloseInventory),
      primaryButton(confirmLabel(session.language), SaveInventory, { disabled: !canSave(model) }),
    ],
  });
}

// 6. The page, as the shell knows it

declare module '../../page_contract' {
  interface Destinations {
    readonly LocationInventory: { readonly location: Location };
  }
}

export const page: PageDef<Model, Msg, TargetTo<'LocationInventory'>> = {
  needs: 'Session',
  open: (session, target) => open(session, target.location),
  update,
  view,
  scan: noScans,
  keepsAwake: true,
};
