// Information sections: short blocks of facts (a picture beside labelled
// values, a list item ending in an action) described line by line and
// rendered with one set of classes.

import { assertNever } from '../core/result';
import { div, img, safeImageSrc, span, text, type Html } from './html';
import type { Language, LocalizedText } from './labels';

export type TextStyle = 'Muted' | 'Normal' | 'Highlight';
export type ImageSize = 'Small' | 'Medium' | 'Large';
export type SplitRatio = 'Equal' | 'OneToTwo' | 'OneToThree' | 'TwoToOne' | 'GrowLeft' | 'GrowRight';

export const textStyleClass: Readonly<Record<TextStyle, string>> = {
  Muted: 'text-muted',
  Normal: 'text-normal',
  Highlight: 'text-highlight',
};

export const imageSizeClass: Readonly<Record<ImageSize, string>> = {
  Small: 'img-size-small',
  Medium: 'img-size-medium',
  Large: 'img-size-large',
};

export const splitRatioClass: Readonly<Record<SplitRatio, string>> = {
  Equal: 'split-equal',
  OneToTwo: 'split-1-to-2',
  OneToThree: 'split-1-to-3',
  TwoToOne: 'split-2-to-1',
  GrowLeft: 'split-grow-left',
  GrowRight: 'split-grow-right',
};

/**
 * An image address: a text is a picture from backend data, used as stored; a
 * function builds one of our own icons from the asset base URL.
 */
export type ImageAddress = string | ((assets: string) => string);

/** A label: a plain text reads the same in every language. */
export type Label = LocalizedText | string;

/**
 * A word after a value that qualifies it ("Expired"), value and word in the
 * colour of its class: the word says it, the colour only repeats it.
 */
export interface ValueMark {
  readonly text: string;
  readonly style: string;
}

export type InfoLine<Msg> =
  | {
      readonly kind: 'LabelValue';
      readonly label: Label;
      readonly value: string;
      /**
       * A code told apart by its end (a reference): too long for the line,
       * it loses its start to the ellipsis instead of its end.
       */
      readonly keepEnd?: boolean;
      readonly mark?: ValueMark | null;
    }
  | { readonly kind: 'Label'; readonly label: Label }
  | { readonly kind: 'Text'; readonly text: string; readonly style: TextStyle }
  /** A visual cue only: the tap belongs to the element around the section. */
  | { readonly kind: 'Action'; readonly label: Label }
  | { readonly kind: 'LabelBlock'; readonly label: Label; readonly content: Html<Msg> }
  | { readonly kind: 'Image'; readonly address: ImageAddress; readonly size: ImageSize }
  | { readonly kind: 'Element'; readonly element: Html<Msg> }
  | { readonly kind: 'Nested'; readonly section: InfoSection<Msg> }
  | {
      readonly kind: 'Split';
      readonly ratio: SplitRatio;
      readonly left: InfoSection<Msg>;
      readonly right: InfoSection<Msg>;
    };

/**
 * The lines of a section, top to bottom. A null stands for an optional line
 * whose value is absent: it leaves no trace.
 */
export type InfoLines<Msg> = readonly (InfoLine<Msg> | null)[];

/** A section is its lines, or its lines with space between them. */
export type InfoSection<Msg = never> = InfoLines<Msg> | SpacedSection<Msg>;

export interface SpacedSection<Msg> {
  readonly spacing: 'spacing-1' | 'spacing-2';
  readonly lines: InfoLines<Msg>;
}

/** Marks a value whose end must stay in view (see the style sheet). */
export const keepEnd = { 'data-keep': 'end' } as const;

const localized = (label: Label, language: Language): string => (typeof label === 'string' ? label : label(language));

// ---- rendering -------------------------------------------------------------

/**
 * The source of an image. An empty address, or one naming a script scheme or
 * inline data, shows the empty picture instead.
 */
export function imageSource(assets: string, address: ImageAddress): string {
  const src = safeImageSrc(typeof address === 'string' ? address : address(assets));
  return src === '' ? assets + 'img/empty.svg' : src;
}

/** A value followed by its mark: one text for a screen reader ("12/01/2026 Expired"). */
export function markedValue<Msg>(classes: string, value: string, mark: ValueMark): Html<Msg> {
  return span({ class: classes + ' ' + mark.style }, [text(value + ' '), span({ class: 'value-mark' }, [text(mark.text)])]);
}

function renderLine<Msg>(assets: string, language: Language, line: InfoLine<Msg>): Html<Msg>[] {
  switch (line.kind) {
    case 'LabelValue': {
      const label = span<Msg>({ class: 'label text-muted' }, [text(localized(line.label, language) + ': ')]);
      if (line.mark !== undefined && line.mark !== null) return [label, markedValue('value text-normal', line.value, line.mark)];
      return [label, span({ class: 'value text-normal', attrs: line.keepEnd === true ? keepEnd : undefined }, [text(line.value)])];
    }
    case 'Label':
      return [span({ class: 'label text-muted' }, [text(localized(line.label, language))])];
    case 'Text':
      return [span({ class: 'label ' + textStyleClass[line.style] }, [text(line.text)])];
    case 'Action':
      return [span({ class: 'action text-action' }, [text(localized(line.label, language))])];
    case 'LabelBlock':
      return [
        div({ class: 'label text-muted' }, [text(localized(line.label, language) + ': ')]),
        div({ class: 'content' }, [line.content]),
      ];
    case 'Image':
      return [img(imageSource(assets, line.address), { class: 'img ' + imageSizeClass[line.size] })];
    case 'Element':
      return [line.element];
    case 'Nested':
      return [renderSection(assets, language, line.section)];
    case 'Split':
      return [
        div({ class: 'split ' + splitRatioClass[line.ratio] }, [
          div({ class: 'split-left' }, [renderSection(assets, language, line.left)]),
          div({ class: 'split-right' }, [renderSection(assets, language, line.right)]),
        ]),
      ];
    default:
      return assertNever(line);
  }
}

export function renderSection<Msg>(assets: string, language: Language, section: InfoSection<Msg>): Html<Msg> {
  const spaced = 'spacing' in section;
  const lines: InfoLines<Msg> = spaced ? section.lines : section;
  const drawn: Html<Msg>[] = [];
  for (const line of lines) {
    if (line !== null) drawn.push(div({ class: 'line' }, renderLine(assets, language, line)));
  }
  return div({ class: 'info-section' }, [div({ class: spaced ? 'list ' + section.spacing : 'list' }, drawn)]);
}
