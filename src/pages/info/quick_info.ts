// Quick info: a free-text search over SKUs, locations and orders for when
// there is no code to scan. A tapped result opens its page.

import type { ApiResult } from '../../api/client';
import { search } from '../../api/endpoints/info';
import { personName } from '../../api/order_records';
import type { SearchResult, SearchResults } from '../../api/search_records';
import type { Cmd } from '../../core/cmd';
import { assertNever } from '../../core/result';
import { div, el, type Html } from '../../ui/html';
import { type ImageAddress, type InfoLine, type InfoSection, renderSection } from '../../ui/info_section';
import { asset, primaryButton, renderLayout, secondaryButton } from '../../ui/layout';
import { emptyNotice } from '../../ui/widgets';
import type { PageOutcome, Update, PageDef, TargetTo, NoFields } from '../../page_contract';
import { goHome, none, open as openTarget, apiErrorFeedback, stay, codeScanning } from '../../page_helpers';
import { type Session, apiContext } from '../../session';
import type { Calendar } from '../../ui/calendar';
import { lotLines } from '../lot_lines';

// 1. Model

export type Results =
  | { readonly kind: 'Idle' }
  | { readonly kind: 'Searching' }
  | { readonly kind: 'NothingFound' }
  | { readonly kind: 'Found'; readonly found: SearchResults };

/**
 * The two fields move separately: typing changes only the text, and an answer changes only the
 * results. The text can therefore differ from the term whose hits are on screen.
 */
export interface Model {
  readonly results: Results;
  /** The search field, as typed. */
  readonly text: string;
}

// 2. Msg
export type Msg =
  | { readonly kind: 'Close' }
  | { readonly kind: 'SearchTextChanged'; readonly text: string }
  | { readonly kind: 'Search'; readonly text: string }
  | { readonly kind: 'SearchLoaded'; readonly result: ApiResult<SearchResults> }
  | { readonly kind: 'OpenResult'; readonly result: SearchResult };

export const Close: Msg = { kind: 'Close' };
/**
 * Given to the input field as its handler, so it has to take the bare string and nothing else.
 */
export const SearchTextChanged = (value: string): Msg => ({ kind: 'SearchTextChanged', text: value });
export const Search = (value: string): Msg => ({ kind: 'Search', text: value });
/**
 * Handed to the search call as the wrapper for its answer, so success and failure both come back
 * to update as this one message.
 */
export const SearchLoaded = (result: ApiResult<SearchResults>): Msg => ({ kind: 'SearchLoaded', result });
export const OpenResult = (result: SearchResult): Msg => ({ kind: 'OpenResult', result });

/**
 * Only page 1 is ever requested and no message asks for another. With a total of 25, hits past the
 * first ten are reached by searching for a narrower term.
 */
export const PAGE_SIZE = 10;

// 3. open
export function open(_session: Session): [Model, Cmd<Msg>[]] {
  return [{ results: { kind: 'Idle' }, text: '' }, []];
}

// 4. update

/** The term goes out exactly as typed: blanks are a term too. */
function searchRequest(session: Session, term: string): Cmd<Msg> {
  return search(apiContext(session), term, PAGE_SIZE, 1, SearchLoaded);
}

/**
 * Turns a hit into the page that shows it. The whole record from the search goes along, so no
 * request is made here. A new kind of result needs a case here and in card, and assertNever makes
 * the compiler point to both.
 */
function openResult(r: SearchResult): PageOutcome {
  switch (r.kind) {
    case 'SKU':
      return openTarget({ kind: 'ToSku', sku: r.sku });
    case 'LOCATION':
      return openTarget({ kind: 'ToLocation', location: r.location });
    case 'ORDER':
      return openTarget({ kind: 'ToOrder', order: r.order });
    default:
      return assertNever(r);
  }
}

/**
 * The only place where the model changes. Results go from Idle to Searching on Search, then to
 * Found or NothingFound on SearchLoaded, and a later Search starts the round again from either of
 * those.
 */
export function update(session: Session, msg: Msg, model: Model): Update<Model, Msg> {
  switch (msg.kind) {
    case 'Close':
      return [model, [], goHome];
    case 'SearchTextChanged':
      // Results are left alone, so the old hits stay on screen and can still be opened while a new
      // term is typed.
      return stay({ ...model, text: msg.text });
    case 'Search':
      // One search at a time, and never for an empty term (the button is disabled for both).
      if (model.results.kind === 'Searching' || msg.text === '') return stay(model);
      // The term comes from the message and not from the model. Moving to Searching in the same
      // step as issuing the request is what makes a second press do nothing and lets the answer be
      // accepted.
      return [{ ...model, results: { kind: 'Searching' } }, [searchRequest(session, msg.text)], none];
    case 'SearchLoaded': {
      // An answer counts only while one is awaited. No request id is compared, because Search does
      // not start a second request during Searching; relaxing that rule would let answers be mixed
      // up.
      if (model.results.kind !== 'Searching') return stay(model);
      const r = msg.result;
      // Results must leave Searching on failure too, or the spinner would stay and the Search
      // button would remain disabled. The text is kept, so pressing Search again retries the same
      // term.
      if (r.kind === 'Err') return stay({ ...model, results: { kind: 'NothingFound' } }, apiErrorFeedback(r.error));
      // "total" alone decides: hits beyond this page still mean something was found.
      const results: Results = r.value.total === 0 ? { kind: 'NothingFound' } : { kind: 'Found', found: r.value };
      return stay({ ...model, results });
    }
    case 'OpenResult':
      // The model is passed on unchanged, with its text and hits, and only the outcome asks for
      // the other page.
      return stay(model, openResult(msg.result));
    default:
      return assertNever(msg);
  }
}

// 5. view

/** A small picture beside the result's facts, which end in "More info". */
function resultCard(picture: ImageAddress, facts: readonly InfoLine<Msg>[]): InfoSection<Msg> {
  return [
    {
      kind: 'Split',
      ratio: 'GrowRight',
      left: [{ kind: 'Image', address: picture, size: 'Small' }],
      right: [...facts, { kind: 'Action', label: 'More info' }],
    },
  ];
}

/**
 * Chooses the picture and the facts for each kind of hit. A SKU brings its own image address,
 * while locations and orders use fixed icons from the assets.
 */
function card(r: SearchResult, calendar: Calendar): InfoSection<Msg> {
  switch (r.kind) {
    case 'SKU':
      return resultCard(r.sku.imageUrl, [
        { kind: 'LabelValue', label: 'Product', value: r.sku.name },
        { kind: 'LabelValue', label: 'Reference', value: r.sku.reference, keepEnd: true },
        ...lotLines<Msg>(r.sku, calendar),
      ]);
    case 'LOCATION':
      return resultCard(asset('img/location.svg'), [{ kind: 'LabelValue', label: 'Location', value: r.location.name }]);
    case 'ORDER':
      return resultCard(asset('img/order.svg'), [
        { kind: 'LabelValue', label: 'Order', value: r.order.reference, keepEnd: true },
        { kind: 'LabelValue', label: 'Customer name', value: personName(r.order.customer) },
      ]);
    default:
      return assertNever(r);
  }
}

/**
 * Idle and Searching add nothing below the search field. Only NothingFound gives the notice, so a
 * page that has not searched yet does not claim that nothing was found.
 */
function resultsView(session: Session, assets: string, results: Results): Html<Msg>[] {
  switch (results.kind) {
    case 'Idle':
    case 'Searching':
      return [];
    case 'NothingFound':
      return [emptyNotice(assets, 'Nothing found')];
    case 'Found':
      // The click handler sits on the whole card, and the "More info" line has no message of its
      // own. A tap on the picture or on a fact therefore opens the result as well.
      return [
        div(
          { class: 'picking-list' },
          results.found.results.map((r, i) =>
            div<Msg>({ key: i, class: 'picking-list-item pointer', onClick: OpenResult(r) }, [
              renderSection(assets, session.language, card(r, session.calendar)),
            ]),
          ),
        ),
      ];
    default:
      return assertNever(results);
  }
}

/**
 * One flag drives the disabled field, the layout's loading state and the disabled button, so they
 * cannot disagree.
 */
export function view(session: Session, assets: string, model: Model): Html<Msg> {
  const searching = model.results.kind === 'Searching';
  const searchField = div<Msg>({ class: 'search-input-wrapper' }, [
    el<Msg>('input', {
      class: 'search-input',
      attrs: { type: 'text', placeholder: 'Search' },
      props: { value: model.text, disabled: searching },
      onInput: SearchTextChanged,
    }),
  ]);
  // The Search message is built at each draw with the current text, so the view has to be redrawn
  // after typing for the button to send the latest term. Close stays enabled during a search.
  return renderLayout(assets, {
    pageClass: 'quick-info-page',
    title: 'Quick info',
    loading: searching,
    content: [searchField, ...resultsView(session, assets, model.results)],
    buttons: [
      secondaryButton('Close', Close),
      primaryButton('Search', Search(model.text), { disabled: model.text === '' || searching }),
    ],
  });
}

// 6. The page, as the shell knows it

declare module '../../page_contract' {
  // Merges with the interface of the same name in the page contract, which is how the target name
  // used for the page below becomes known to the type checker. Renaming the key means renaming it
  // there too.
  interface Destinations {
    readonly QuickInfo: NoFields;
  }
}

export const page: PageDef<Model, Msg, TargetTo<'QuickInfo'>> = {
  needs: 'Session',
  // The target has no fields to read, so it is left out and each opening starts idle with an empty
  // field.
  open: (session) => open(session),
  update,
  view,
  scan: codeScanning,
};
