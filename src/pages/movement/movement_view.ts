// View pieces shared by the two movement pages.

import { div, el, span, text, type Html } from '../../ui/html';
import { type InfoSection, markedValue } from '../../ui/info_section';
import type { Sku } from '../../api/stock_records';
import type { Calendar } from '../../ui/calendar';
import { lotFacts, lotLines } from '../lot_lines';
import type { MovementProductLine, PickedGroup } from './movement_lines';

/** A small centred text. */
export function hint<Msg>(t: string): Html<Msg> {
  return div({ class: 'hint movement-hint' }, [text(t)]);
}

export function heading<Msg>(t: string): Html<Msg> {
  return el('h2', {}, [text(t)]);
}

/** A picked item's lot, under its name: "Lot" and "Best before", each only when there is one. */
function pickedLot<Msg>(sku: Sku, calendar: Calendar): Html<Msg>[] {
  const facts = lotFacts(sku, calendar);
  if (facts === null) return [];
  const detail = (label: string, value: Html<Msg>): Html<Msg> =>
    span({ class: 'movement-picked-detail' }, [span({ class: 'text-muted' }, [text(label + ': ')]), value]);
  const out = [detail('Lot', span({}, [text(facts.code)]))];
  const b = facts.bestBefore;
  if (b !== null) out.push(detail('Best before', b.mark === null ? span({}, [text(b.text)]) : markedValue('', b.text, b.mark)));
  return out;
}

/** Picked items under the name of the location they came from. */
export function pickedGroups<Msg>(groups: readonly PickedGroup[], calendar: Calendar): Html<Msg>[] {
  return groups.map((g) =>
    div<Msg>({ class: 'movement-group mt-1', key: g.location.locationId }, [
      div({ class: 'bold' }, [text('Location: ' + g.location.name)]),
      ...g.items.map((item, i) =>
        div<Msg>({ class: 'movement-picked-item', key: String(item.sku.skuId) + '/' + String(i) }, [
          el('span', {}, [text(item.sku.name), ...pickedLot<Msg>(item.sku, calendar)]),
          el('span', { class: 'bold' }, [text(String(item.quantity))]),
        ]),
      ),
    ]),
  );
}

/** The card of one product line: its picture beside its facts. */
export function lineCard<Msg>(line: MovementProductLine, calendar: Calendar): InfoSection<Msg> {
  return [
    {
      kind: 'Split',
      ratio: 'GrowRight',
      left: [{ kind: 'Image', address: line.sku.imageUrl, size: 'Small' }],
      right: [
        { kind: 'Text', text: line.sku.name, style: 'Normal' },
        { kind: 'LabelValue', label: 'Code', value: line.sku.reference, keepEnd: true },
        { kind: 'LabelValue', label: 'Available quantity', value: String(line.available) },
        { kind: 'LabelValue', label: 'Reserved quantity', value: String(line.reserved) },
        ...lotLines<Msg>(line.sku, calendar),
      ],
    },
  ];
}
