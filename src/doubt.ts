// After a timeout the client cannot tell whether the backend applied the
// action: the answer may only have been slow. The API has no idempotency key,
// so for an action that adds to stock or prints, the screen says that the
// last attempt may have gone through, shows the figures the action changes
// as read again from the backend, and a repeat takes a second, deliberate
// press. Actions that set an absolute value, or that the backend refuses
// when repeated, need none of this.

import { type ApiResult, SERVER_TIMEOUT } from './api/client';
import { type Location, type LocationId, type LocationStock, type Sku, type SkuId, sumStockPerSku } from './api/stock_records';
import { div, text, type Html } from './ui/html';

/** What the action changes: the general stock of a SKU at a location. */
export interface Figure {
  readonly label: string;
  readonly sku: SkuId;
  readonly location: LocationId;
  /** As it stood when the attempt left. */
  readonly was: number;
  /** As last read again; null until that answer has come. */
  readonly now: number | null;
}

export type Doubt =
  | { readonly kind: 'Sure' }
  /** The action's request is under way; its figures as they stood when it left. */
  | { readonly kind: 'Sending'; readonly figures: readonly Figure[] }
  | {
      readonly kind: 'InDoubt';
      /** Pressed once since: the next press sends. */
      readonly armed: boolean;
      /** None when the backend can tell nothing of it (a print). */
      readonly figures: readonly Figure[];
      /** Reading them again failed. */
      readonly unread: boolean;
    };

export const sure: Doubt = { kind: 'Sure' };

export const CONFIRM_AGAIN = 'Confirm again';

export function figure(sku: Sku, location: Location, was: number): Figure {
  return { label: sku.name + ' at ' + location.name, sku: sku.skuId, location: location.locationId, was, now: null };
}

export function sending(figures: readonly Figure[]): Doubt {
  return { kind: 'Sending', figures };
}

function inDoubt(figures: readonly Figure[], armed: boolean): Doubt {
  return { kind: 'InDoubt', armed, figures: figures.map((f) => ({ ...f, now: null })), unread: false };
}

/** The action's own answer: a timeout leaves it in doubt; any other answer tells what became of it. */
export function answered(doubt: Doubt, result: ApiResult<unknown>): Doubt {
  const timedOut = result.kind === 'Err' && result.error.kind === 'TransportError' && result.error.message === SERVER_TIMEOUT;
  return doubt.kind === 'Sending' && timedOut ? inDoubt(doubt.figures, false) : sure;
}

/** The locations whose stock is to be read again, each once. */
export function rereadAt(doubt: Doubt): readonly LocationId[] {
  return doubt.kind === 'InDoubt' ? [...new Set(doubt.figures.map((f) => f.location))] : [];
}

/** A location's stock as read again. */
export function reread(doubt: Doubt, location: LocationId, result: ApiResult<readonly LocationStock[]>): Doubt {
  if (doubt.kind !== 'InDoubt' || !doubt.figures.some((f) => f.location === location)) return doubt;
  if (result.kind === 'Err') return { ...doubt, unread: true };
  const sums = sumStockPerSku(result.value);
  const now = (f: Figure): Figure => ({ ...f, now: sums.find((s) => s.sku.skuId === f.sku)?.general ?? 0 });
  return { ...doubt, figures: doubt.figures.map((f) => (f.location === location ? now(f) : f)) };
}

/** Whether the doubt is about an action at this location (a repeat there takes the second press). */
export function concerns(doubt: Doubt, location: LocationId): boolean {
  return doubt.kind === 'InDoubt' && doubt.figures.some((f) => f.location === location);
}

/** The figures are being read again: the action waits for them. */
export function rereading(doubt: Doubt): boolean {
  return doubt.kind === 'InDoubt' && !doubt.unread && doubt.figures.some((f) => f.now === null);
}

/**
 * A press of the action's button: 'Send', or the doubt after it when it is
 * not sent. In doubt the first press only arms the repeat and has the
 * figures read once more, so that the second is made on what the backend
 * holds by then.
 */
export function press(doubt: Doubt): Doubt | 'Send' {
  switch (doubt.kind) {
    case 'Sure':
      return 'Send';
    case 'Sending':
      return doubt;
    case 'InDoubt':
      return rereading(doubt) ? doubt : doubt.armed ? 'Send' : inDoubt(doubt.figures, true);
  }
}

/** The action button's label: an armed repeat says so. */
export function actionLabel(label: string, doubt: Doubt): string {
  return doubt.kind === 'InDoubt' && doubt.armed ? CONFIRM_AGAIN : label;
}

/** The warning above the screen's content while in doubt; nothing otherwise. */
export function doubtPanel<Msg>(doubt: Doubt): Html<Msg>[] {
  if (doubt.kind !== 'InDoubt') return [];
  const line = (t: string, cls = ''): Html<Msg> => div({ class: cls }, [text(t)]);
  const value = (f: Figure): string => (f.now === null ? (doubt.unread ? '?' : '…') : String(f.now));
  return [
    div({ class: 'doubt-panel' }, [
      line('The last attempt may have gone through.', 'bold'),
      line(
        doubt.figures.length === 0
          ? 'Look at the printer before you print again.'
          : 'Check the figures below before you try again.',
      ),
      ...doubt.figures.map((f) => line(f.label + ': ' + value(f) + ' (was ' + String(f.was) + ')', 'doubt-figure')),
      ...(doubt.unread ? [line('The figures could not be read again.')] : []),
      ...(doubt.armed ? [line('To do it once more, press "' + CONFIRM_AGAIN + '".', 'bold')] : []),
    ]),
  ];
}
