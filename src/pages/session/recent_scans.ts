// Recent scans: the last reads of this session, newest first, each with its
// time, where it came from, its text and what became of it, so that a picker
// who looked away can find out what their last scan did. The reads are the
// shell's (it sees every one, see app/scan_log.ts); this page only draws
// them. Opened from the home page's top bar; "Close" goes back.

import { assertNever } from '../../core/result';
import { processReferences } from '../../api/fulfilment_records';
import { div, el, span, text, type Html } from '../../ui/html';
import { renderLayout, secondaryButton } from '../../ui/layout';
import { emptyNotice } from '../../ui/widgets';
import type { NavigationTarget, NoFields, PageDef, RecentScan, ScanFate, ScanLog, ScanSource, TargetTo, Update } from '../../page_contract';
import { one, noScans } from '../../page_helpers';

// ---- the reads ---------------------------------------------------------------------------

// What a read is and what became of it is the shell's, handed to this page
// (see the contract); the host names where a read came from by this name too.
export type { ScanSource } from '../../page_contract';

/** The words for the page a read opened. */
export function pageName(target: NavigationTarget): string {
  switch (target.kind) {
    case 'ToHome':
      return 'Home';
    case 'ToCancelProcess':
      return 'Cancellation';
    case 'ToPickingProcess':
      return 'Picking ' + processReferences(target.process);
    case 'ToGuidedMovement':
      return 'Movement';
    case 'ToSimplifiedMovement':
      return 'Simplified movement';
    case 'ToLocationInventory':
      return 'Inventory of ' + target.location.name;
    case 'ToSku':
      return 'SKU ' + target.sku.name;
    case 'ToOrder':
      return 'Order ' + target.order.reference;
    case 'ToFulfilmentProcess':
      return 'Fulfilment ' + processReferences(target.process);
    case 'ToLocation':
      return 'Location ' + target.location.name;
    case 'ToPickingList':
      return 'Picking list';
    case 'ToMovementOverview':
      return 'Stock Movement';
    case 'ToMyTasks':
      return 'My tasks';
    case 'ToQuickInfo':
      return 'Quick info';
    case 'ToTransferList':
      return 'Transfer list';
    case 'ToResupplyList':
      return 'Resupply';
    case 'ToRecentScans':
      return 'Recent scans';
    default:
      return assertNever(target);
  }
}

// 1. Model: nothing of its own; the reads are the shell's.
export type Model = Record<string, never>;

// 2. Msg
export type Msg = { readonly kind: 'Close' };

export const Close: Msg = { kind: 'Close' };

// 3. open
export function open(): Model {
  return {};
}

// 4. update
/** Its one message, "Close", goes back to the page it was opened from. */
export function update(_msg: Msg, model: Model): Update<Model, Msg> {
  return [model, [], one({ kind: 'Back' })];
}

// 5. view

export function sourceName(source: ScanSource): string {
  switch (source) {
    case 'Scanner':
      return 'Scanner';
    case 'KeyboardScanner':
      return 'Keyboard scanner';
    case 'Camera':
      return 'Camera';
    case 'Typed':
      return 'Typed';
    default:
      return assertNever(source);
  }
}

export function fateText(fate: ScanFate): string {
  switch (fate.kind) {
    case 'Waiting':
      return 'Waiting for the answer';
    case 'Opened':
      return 'Opened ' + pageName(fate.target);
    case 'Accepted':
      return 'Accepted by the step';
    case 'Error':
    case 'Told':
      return fate.text;
    case 'NotTaken':
      return 'Not taken on this page';
    default:
      return assertNever(fate);
  }
}

const two = (n: number): string => (n < 10 ? '0' : '') + String(n);

/** The time of day on the device's clock, as hours, minutes and seconds. */
export function clockText(time: number | null): string {
  if (time === null) return '';
  const d = new Date(time);
  return two(d.getHours()) + ':' + two(d.getMinutes()) + ':' + two(d.getSeconds());
}

export const LOGIN_CODE_TEXT = 'Login code';

function scanItem<Msg>(scan: RecentScan): Html<Msg> {
  const fateClass = scan.fate.kind === 'Error' ? 'recent-scan-fate recent-scan-error' : 'recent-scan-fate';
  return el<Msg>('li', { class: 'recent-scan', key: scan.id }, [
    div({ class: 'recent-scan-head text-muted' }, [
      span({ class: 'recent-scan-time' }, [text(clockText(scan.time))]),
      span({ class: 'recent-scan-source' }, [text(sourceName(scan.source))]),
    ]),
    scan.text === null
      ? div({ class: 'recent-scan-text recent-scan-hidden' }, [text(LOGIN_CODE_TEXT)])
      : div({ class: 'recent-scan-text' }, [text(scan.text)]),
    div({ class: fateClass }, [text(fateText(scan.fate))]),
  ]);
}

export function view(assets: string, log: ScanLog): Html<Msg> {
  return renderLayout(assets, {
    pageClass: 'recent-scans-page',
    title: 'Recent scans',
    content:
      log.scans.length === 0
        ? [emptyNotice(assets, 'No scans yet')]
        : [el<Msg>('ol', { class: 'recent-scans' }, log.scans.map((s) => scanItem<Msg>(s)))],
    buttons: [secondaryButton('Close', Close)],
  });
}

// 6. The page, as the shell knows it

declare module '../../page_contract' {
  interface Destinations {
    readonly RecentScans: NoFields;
  }
}

/** The reads are the shell's: it hands them over with the session. "Close" goes back to the page it was opened from, as it was. */
export const page: PageDef<Model, Msg, TargetTo<'RecentScans'>, 'SessionAndReads'> = {
  needs: 'SessionAndReads',
  open: () => [open(), []],
  update: (_given, msg, model) => update(msg, model),
  view: (given, assets) => view(assets, given.reads),
  // For looking: a read here is listed, and not taken.
  scan: noScans,
  backToOpener: true,
};
