// Small pieces that many screens share.

import { div, el, img, text, type Html } from './html';
import { languageMark } from './labels';

// Shared records, so that a redraw sees by identity that nothing changed.
const held = { disabled: true } as const;
const free = { disabled: false } as const;

/**
 * A button showing `label`. A disabled one carries no handler at all, so it
 * cannot raise anything even if the platform delivers a click.
 */
export function button<Msg>(classes: string, label: string, msg: Msg | null, disabled = false): Html<Msg> {
  return el<Msg>(
    'button',
    { class: classes, attrs: languageMark(label), props: disabled ? held : free, ...(disabled || msg === null ? {} : { onClick: msg }) },
    [text(label)],
  );
}

/**
 * Drawn at once when a page waits, but shown only once the wait is felt
 * (the style sheet's "loading-spinner"): a quick answer replaces it unseen.
 */
export function spinner<Msg>(assets: string): Html<Msg> {
  return div({ class: 'centered full-height' }, [
    img(assets + 'img/spinner.svg', { class: 'loading-spinner', attrs: { alt: 'Loading' }, style: { width: '25%' } }),
  ]);
}

/** Shown in place of a list that came back empty. */
export function emptyNotice<Msg>(assets: string, message: string): Html<Msg> {
  return div({ class: 'centered full-height' }, [
    div({ class: 'centered flex-direction-column' }, [
      img(assets + 'img/empty.svg', { style: { width: '50%' } }),
      div({ class: 'mb-3' }, [text(message)]),
    ]),
  ]);
}

export function warningPanel<Msg>(
  assets: string,
  heading: string,
  explanation: string,
  extra?: Html<Msg> | null,
): Html<Msg> {
  return div({ class: 'centered full-height' }, [
    div<Msg>({ class: 'centered flex-direction-column' }, [
      img(assets + 'img/warning.svg', { style: { width: '25%' } }),
      el('h2', { class: 'mb-1 mt-1 error-message-text' }, [text(heading)]),
      div({ class: 'mb-1 hint overview-wrap centered-content' }, [text(explanation)]),
      ...(extra === undefined || extra === null ? [] : [extra]),
    ]),
  ]);
}

/** Class list of the large action value: long names and references step down in size. */
export function actionValueClass(value: string): string {
  // Length in UTF-16 units, as the text is stored. Up to 10 fit at full size;
  // 15 still fits a 360 px line at the middle size, so it stays there.
  const n = value.length;
  if (n >= 16) return 'picking-step-action-value text-smallest';
  if (n >= 11) return 'picking-step-action-value text-smaller';
  return 'picking-step-action-value';
}

export function actionValue<Msg>(value: string): Html<Msg> {
  return div({ class: actionValueClass(value) }, [text(value)]);
}
