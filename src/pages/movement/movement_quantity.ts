// The quantity row of the two movement pages: "-", the field, "+", the line
// under the field and the pick-all button.

import { div, el, text, type Html } from '../../ui/html';
import { button } from '../../ui/widgets';
import { parseQuantityText, quantityHint, quantityValid } from './movement_lines';

/**
 * `shown` is the quantity on display and `available` what may be moved;
 * `set` turns a new quantity into the page's message.
 */
export function quantityControls<Msg>(shown: number, available: number, set: (quantity: number) => Msg): Html<Msg>[] {
  const valid = quantityValid(shown, available);
  const state = valid ? 'picking-quantity-ok' : 'picking-quantity-error';
  const minus = shown <= 0;
  const plus = shown === available;
  const row = div<Msg>({ class: 'centered mt-1' }, [
    button('btn btn-primary picking-button', '-', set(shown - 1), minus),
    el('input', {
      class: 'picking-quantity ' + state,
      attrs: { type: 'text', inputmode: 'numeric', autocomplete: 'off', 'aria-label': 'Quantity' },
      props: { value: String(shown) },
      onInput: (typed: string) => set(parseQuantityText(typed, shown)),
    }),
    button('btn btn-primary picking-button', '+', set(shown + 1), plus),
  ]);
  // The style sheet hides the line in the valid state but keeps its place.
  const hint = div<Msg>({ class: 'centered picking-warning ' + state }, [text(quantityHint(shown, available))]);
  const out: Html<Msg>[] = [row, hint];
  if (available > 0) {
    const all = shown === available;
    out.push(
      div({ class: 'centered mt-1' }, [
        button('btn btn-secondary-on-white', 'Pick all ' + String(available) + ' items', set(available), all),
      ]),
    );
  }
  return out;
}
