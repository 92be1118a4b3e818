// View pieces shared by the two movement pages.

import { div, el, text, type Html } from '../../ui/html';
import type { InfoSection } from '../../ui/info_section';
import type { MovementProductLine, PickedGroup } from './movement_lines';

/** A small centred text. */
export function hint<Msg>(t: string): Html<Msg> {
  return div({ class: 'hint movement-hint' }, [text(t)]);
}

export function heading<Msg>(t: string): Html<Msg> {
  return el('h2', {}, [text(t)]);
}

/** Picked items under the name of the location they came from. */
export function pickedGroups<Msg>(groups: readonly PickedGroup[]): Html<Msg>[] {
  return groups.map((g) =>
    div<Msg>({ class: 'movement-group mt-1', key: g.location.locationId }, [
      div({ class: 'bold' }, [text('Location: ' + g.location.name)]),
      ...g.items.map((item, i) =>
        div<Msg>({ class: 'movement-picked-item', key: String(item.sku.skuId) + '/' + String(i) }, [
          el('span', {}, [text(item.sku.name)]),
          el('span', { class: 'bold' }, [text(String(item.quantity))]),
        ]),
      ),
    ]),
  );
}

/** The card of one product line: its picture beside its facts. */
export function lineCard<Msg>(line: MovementProductLine): InfoSection<Msg> {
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
      ],
    },
  ];
}
