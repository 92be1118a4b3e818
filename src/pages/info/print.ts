// The print page: pick a report, a printer and the number of copies for one
// business object, send the job to the print service, and go back to the
// page that asked.

import type { ApiError, ApiResult } from '../../api/client';
import { printJob } from '../../api/endpoints/print';
import { type PrintSettings, type Printer, type Report, fits } from '../../api/print_records';
import type { Cmd } from '../../core/cmd';
import { assertNever } from '../../core/result';
import { div, el, text, type Html } from '../../ui/html';
import { button } from '../../ui/widgets';
import { renderLayout } from '../../ui/layout';
import type { PageOutcome, PrintEntity, Update, PageDef } from '../../page_contract';
import { many, none, one, apiErrorFeedback, stay, showError, noScans } from '../../page_helpers';
import type { Session } from '../../session';
import { cancelLabel } from '../../ui/labels';
import { type Doubt, actionLabel, answered, doubtPanel, press, sending, sure } from '../../doubt';

// ---- which reports fit, and which printer ------------------------------------

export function fittingReports(settings: PrintSettings, entity: PrintEntity['kind']): readonly Report[] {
  return settings.reports.filter((r) => fits(r, entity));
}

/** The settings' printers that the report allows, in the settings' order; unknown ids are ignored. */
export function usablePrinters(settings: PrintSettings, report: Report): readonly Printer[] {
  const allowed = new Set<number>(report.printers);
  return settings.printers.filter((p) => allowed.has(p.id));
}

/** The report's default printer when it is usable, else the first usable one. */
export function choosePrinter(settings: PrintSettings, report: Report): Printer | null {
  const usable = usablePrinters(settings, report);
  const preferred = report.defaultPrinterId === null ? undefined : usable.find((p) => p.id === report.defaultPrinterId);
  return preferred ?? usable[0] ?? null;
}

/**
 * The number of copies in the field: a run of digits at the start, anything
 * after it ignored, except that a decimal point or an exponent right after the
 * run, or a leading zero, read as 0; so do blanks and signs in front. A run too
 * long to be sent exactly also reads as 0 rather than as some other number.
 */
export function copiesNumber(copies: string): number {
  const run = /^[0-9]+/.exec(copies)?.[0];
  if (run === undefined || run.startsWith('0')) return 0;
  const next = copies.charAt(run.length);
  if (next === '.' || next === 'e' || next === 'E') return 0;
  const n = Number(run);
  return Number.isSafeInteger(n) ? n : 0;
}

// 1. Model

export type PrintState =
  | { readonly kind: 'NoReports' }
  /** `sending`: a job for this form is under way, so "Print" does not send another. */
  | { readonly kind: 'PrintForm'; readonly report: Report; readonly printer: Printer; readonly sending: boolean }
  | { readonly kind: 'ChoosingReport' }
  | { readonly kind: 'ChoosingPrinter'; readonly report: Report };

export interface Model {
  readonly entity: PrintEntity;
  readonly settings: PrintSettings;
  readonly copies: string;
  readonly state: PrintState;
  /** Whether the last job may have been printed unseen. */
  readonly doubt: Doubt;
}

// 2. Msg

export type Msg =
  | { readonly kind: 'Cancel' }
  | { readonly kind: 'ChooseReport' }
  | { readonly kind: 'ReportChosen'; readonly report: Report; readonly printer: Printer }
  | { readonly kind: 'ChoosePrinter'; readonly report: Report }
  | { readonly kind: 'PrinterChosen'; readonly report: Report; readonly printer: Printer }
  | { readonly kind: 'CopiesChanged'; readonly text: string }
  | { readonly kind: 'SendPrint'; readonly report: Report; readonly printer: Printer; readonly copies: number }
  | { readonly kind: 'PrintSent'; readonly result: ApiResult<string> };

export const Cancel: Msg = { kind: 'Cancel' };
export const ChooseReport: Msg = { kind: 'ChooseReport' };
export const ReportChosen = (report: Report, printer: Printer): Msg => ({ kind: 'ReportChosen', report, printer });
export const ChoosePrinter = (report: Report): Msg => ({ kind: 'ChoosePrinter', report });
export const PrinterChosen = (report: Report, printer: Printer): Msg => ({ kind: 'PrinterChosen', report, printer });
export const CopiesChanged = (text: string): Msg => ({ kind: 'CopiesChanged', text });
export const SendPrint = (report: Report, printer: Printer, copies: number): Msg => ({
  kind: 'SendPrint',
  report,
  printer,
  copies,
});
export const PrintSent = (result: ApiResult<string>): Msg => ({ kind: 'PrintSent', result });

export const SENT_TEXT = 'Successfully sent to printer';

/** The job goes to the print service with the print token, never the session's. */
export function printRequest(
  settings: PrintSettings,
  entity: PrintEntity,
  report: Report,
  printer: Printer,
  copies: number,
): Cmd<Msg> {
  return printJob(settings, entity.id, report, printer, copies, PrintSent);
}

// 3. open

export function open(_session: Session, entity: PrintEntity, settings: PrintSettings): [Model, Cmd<Msg>[]] {
  // Only the first fitting report is tried, so that what opens is predictable.
  const report = fittingReports(settings, entity.kind)[0];
  const printer = report === undefined ? null : choosePrinter(settings, report);
  const state: PrintState =
    report === undefined || printer === null ? { kind: 'NoReports' } : { kind: 'PrintForm', report, printer, sending: false };
  return [{ entity, settings, copies: '1', state, doubt: sure }, []];
}

// 4. update

/**
 * The print service is not the backend: its refusing the print token says
 * nothing about the session, so the user stays signed in and keeps the form.
 */
function printFailed(error: ApiError): PageOutcome {
  return error.kind === 'AccessDenied' ? showError(error.message) : apiErrorFeedback(error);
}

export function update(_session: Session, msg: Msg, model: Model): Update<Model, Msg> {
  const state = model.state;
  const form = (report: Report, printer: Printer): Model => ({
    ...model,
    state: { kind: 'PrintForm', report, printer, sending: false },
  });
  switch (msg.kind) {
    case 'Cancel':
      return [model, [], one({ kind: 'Back' })];
    case 'ChooseReport':
      return state.kind === 'PrintForm' && !state.sending
        ? stay({ ...model, state: { kind: 'ChoosingReport' } })
        : stay(model);
    case 'ReportChosen':
      return state.kind === 'ChoosingReport' ? stay(form(msg.report, msg.printer)) : stay(model);
    case 'ChoosePrinter':
      return state.kind === 'PrintForm' && !state.sending
        ? stay({ ...model, state: { kind: 'ChoosingPrinter', report: msg.report } })
        : stay(model);
    case 'PrinterChosen':
      return state.kind === 'ChoosingPrinter' ? stay(form(msg.report, msg.printer)) : stay(model);
    case 'CopiesChanged':
      return stay({ ...model, copies: msg.text });
    case 'SendPrint': {
      if (state.kind !== 'PrintForm' || state.sending || msg.copies < 1) return stay(model);
      // After a job that timed out, the first press only arms the repeat.
      const pressed = press(model.doubt);
      if (pressed !== 'Send') return stay({ ...model, doubt: pressed });
      return [
        { ...model, state: { ...state, sending: true }, doubt: sending([]) },
        [printRequest(model.settings, model.entity, msg.report, msg.printer, msg.copies)],
        none,
      ];
    }
    case 'PrintSent': {
      const r = msg.result;
      if (r.kind === 'Ok') return [model, [], many({ kind: 'Back' }, { kind: 'ShowInfo', text: SENT_TEXT })];
      // The form stays as it was, ready for another try.
      const failed: Model = { ...model, doubt: answered(model.doubt, r) };
      const next: Model = state.kind === 'PrintForm' ? { ...failed, state: { ...state, sending: false } } : failed;
      return stay(next, printFailed(r.error));
    }
    default:
      return assertNever(msg);
  }
}

// 5. view

// The bottom buttons are drawn here rather than as bar buttons: this page
// orders their classes "btn <style> grow".
function cancelButton(session: Session): Html<Msg> {
  return button('btn btn-secondary grow', cancelLabel(session.language), Cancel);
}

/** The frame with the title in a block of its own. */
function frame(assets: string, title: string, content: readonly Html<Msg>[], buttons: readonly Html<Msg>[]): Html<Msg> {
  return renderLayout(assets, { pageClass: 'print-page', title: [div({}, [text(title)])], content, buttons });
}

function group(classes: string, label: string, control: Html<Msg>): Html<Msg> {
  return div({ class: classes }, [div({}, [el('h2', { class: 'print-label' }, [text(label)]), control])]);
}

function viewForm(session: Session, assets: string, model: Model, report: Report, printer: Printer, sending: boolean): Html<Msg> {
  const copies = copiesNumber(model.copies);
  const canPrint = copies > 0 && !sending;
  const select = (label: string, msg: Msg): Html<Msg> => button('btn btn-select', label, msg, sending);
  return frame(
    assets,
    'Print',
    [
      ...doubtPanel<Msg>(model.doubt),
      group('centered mt-1', 'Select report', select(report.name, ChooseReport)),
      group('centered', 'Select Printer', select(printer.name, ChoosePrinter(report))),
      group(
        'centered',
        'Copies',
        el('input', {
          attrs: { type: 'text', inputmode: 'numeric', autocomplete: 'off', 'aria-label': 'Copies' },
          props: { value: model.copies, disabled: sending },
          onInput: CopiesChanged,
        }),
      ),
    ],
    [
      cancelButton(session),
      button('btn btn-primary grow', actionLabel('Print', model.doubt), canPrint ? SendPrint(report, printer, copies) : null, !canPrint),
    ],
  );
}

function viewReports(session: Session, assets: string, model: Model): Html<Msg> {
  const items: Html<Msg>[] = [];
  fittingReports(model.settings, model.entity.kind).forEach((report, i) => {
    const printer = choosePrinter(model.settings, report);
    if (printer === null) return;
    items.push(
      div({ key: i, class: 'report-list-item', onClick: ReportChosen(report, printer) }, [text(report.name)]),
    );
  });
  return frame(assets, 'Select report', [div({ class: 'report-list' }, items)], [cancelButton(session)]);
}

function viewPrinters(session: Session, assets: string, model: Model, report: Report): Html<Msg> {
  const items = usablePrinters(model.settings, report).map((printer) =>
    div<Msg>({ key: printer.id, class: 'printer-list-item', onClick: PrinterChosen(report, printer) }, [
      text(printer.name),
    ]),
  );
  return frame(assets, 'Select Printer', [div({ class: 'printer-list' }, items)], [cancelButton(session)]);
}

export function view(session: Session, assets: string, model: Model): Html<Msg> {
  const state = model.state;
  switch (state.kind) {
    case 'NoReports':
      // Nothing else leads away from this notice, so it gets a way back.
      return div({ class: 'print-page' }, [
        div({ class: 'print-no-reports' }, [text('No reports are available')]),
        div({ class: 'layout-bottom' }, [button('btn btn-secondary grow', 'Close', Cancel)]),
      ]);
    case 'PrintForm':
      return viewForm(session, assets, model, state.report, state.printer, state.sending);
    case 'ChoosingReport':
      return viewReports(session, assets, model);
    case 'ChoosingPrinter':
      return viewPrinters(session, assets, model, state.report);
    default:
      return assertNever(state);
  }
}

// 6. The page, as the shell knows it

/** What the print page opens with: the object to print, and the session's print settings. */
export interface Opening {
  readonly entity: PrintEntity;
  readonly settings: PrintSettings;
}

export const page: PageDef<Model, Msg, Opening> = {
  needs: 'Session',
  open: (session, opening) => open(session, opening.entity, opening.settings),
  update,
  view,
  scan: noScans,
  backToOpener: true,
};
