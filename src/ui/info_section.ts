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

export interface InfoImage {
  /** From the asset base URL to the image address. */
  readonly address: (assets: string) => string;
  readonly size: ImageSize;
}

export interface InfoSplit<Msg> {
  readonly left: InfoSection<Msg>;
  readonly right: InfoSection<Msg>;
  readonly ratio: SplitRatio;
}

export type InfoLine<Msg> =
  | { readonly kind: 'LabelValue'; readonly label: LocalizedText; readonly value: Html<Msg> }
  | { readonly kind: 'Label'; readonly label: LocalizedText }
  | { readonly kind: 'Text'; readonly text: string; readonly style: TextStyle }
  | { readonly kind: 'Action'; readonly label: LocalizedText }
  | { readonly kind: 'LabelBlock'; readonly label: LocalizedText; readonly content: Html<Msg> }
  | { readonly kind: 'Image'; readonly image: InfoImage }
  | { readonly kind: 'Element'; readonly element: Html<Msg> }
  | { readonly kind: 'Nested'; readonly section: InfoSection<Msg> }
  | { readonly kind: 'Split'; readonly split: InfoSplit<Msg> };

export interface InfoSection<Msg = never> {
  readonly lines: readonly InfoLine<Msg>[];
  /** "" or "spacing-1" / "spacing-2". */
  readonly spacing: string;
}

/** A label: a plain text reads the same in every language. */
export type Label = LocalizedText | string;

const localized = (label: Label): LocalizedText => (typeof label === 'string' ? () => label : label);

const present = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined;

// ---- building --------------------------------------------------------------

const empty: InfoSection<never> = { lines: [], spacing: '' };

export function emptySection<Msg = never>(): InfoSection<Msg> {
  return empty;
}

function add<Msg>(section: InfoSection<Msg>, line: InfoLine<Msg>): InfoSection<Msg> {
  return { ...section, lines: [...section.lines, line] };
}

export function addLabelValue<Msg>(section: InfoSection<Msg>, label: Label, value: string): InfoSection<Msg> {
  return add(section, { kind: 'LabelValue', label: localized(label), value: text(value) });
}

export function addOptionalLabelValue<Msg>(
  section: InfoSection<Msg>,
  label: Label,
  value: string | null | undefined,
): InfoSection<Msg> {
  return present(value) ? addLabelValue(section, label, value) : section;
}

export function addLabelBlock<Msg>(section: InfoSection<Msg>, label: Label, content: Html<Msg>): InfoSection<Msg> {
  return add(section, { kind: 'LabelBlock', label: localized(label), content });
}

export function addOptionalLabelBlock<Msg>(
  section: InfoSection<Msg>,
  label: Label,
  content: Html<Msg> | null | undefined,
): InfoSection<Msg> {
  return present(content) ? addLabelBlock(section, label, content) : section;
}

export function addLabel<Msg>(section: InfoSection<Msg>, label: Label): InfoSection<Msg> {
  return add(section, { kind: 'Label', label: localized(label) });
}

export function addText<Msg>(section: InfoSection<Msg>, value: string, style: TextStyle): InfoSection<Msg> {
  return add(section, { kind: 'Text', text: value, style });
}

export function addOptionalText<Msg>(
  section: InfoSection<Msg>,
  value: string | null | undefined,
  style: TextStyle,
): InfoSection<Msg> {
  return present(value) ? addText(section, value, style) : section;
}

export function addNormalText<Msg>(section: InfoSection<Msg>, value: string): InfoSection<Msg> {
  return addText(section, value, 'Normal');
}

export function addMutedText<Msg>(section: InfoSection<Msg>, value: string): InfoSection<Msg> {
  return addText(section, value, 'Muted');
}

/** A visual cue only: the tap belongs to the element around the section. */
export function addAction<Msg>(section: InfoSection<Msg>, label: Label): InfoSection<Msg> {
  return add(section, { kind: 'Action', label: localized(label) });
}

export function addImage<Msg>(
  section: InfoSection<Msg>,
  address: (assets: string) => string,
  size: ImageSize,
): InfoSection<Msg> {
  return add(section, { kind: 'Image', image: { address, size } });
}

/** A picture from backend data: the address is used as stored. */
export function addImageFromAddress<Msg>(section: InfoSection<Msg>, address: string, size: ImageSize): InfoSection<Msg> {
  return addImage(section, () => address, size);
}

export function addMediumImage<Msg>(section: InfoSection<Msg>, address: string): InfoSection<Msg> {
  return addImageFromAddress(section, address, 'Medium');
}

export function addSmallImage<Msg>(section: InfoSection<Msg>, address: string): InfoSection<Msg> {
  return addImageFromAddress(section, address, 'Small');
}

export function addSplit<Msg>(
  section: InfoSection<Msg>,
  ratio: SplitRatio,
  left: InfoSection<Msg>,
  right: InfoSection<Msg>,
): InfoSection<Msg> {
  return add(section, { kind: 'Split', split: { left, right, ratio } });
}

export function addNested<Msg>(section: InfoSection<Msg>, nested: InfoSection<Msg>): InfoSection<Msg> {
  return add(section, { kind: 'Nested', section: nested });
}

export function addElement<Msg>(section: InfoSection<Msg>, element: Html<Msg>): InfoSection<Msg> {
  return add(section, { kind: 'Element', element });
}

export function addOptionalElement<Msg>(
  section: InfoSection<Msg>,
  element: Html<Msg> | null | undefined,
): InfoSection<Msg> {
  return present(element) ? addElement(section, element) : section;
}

export function withSpacing<Msg>(section: InfoSection<Msg>, spacing: string): InfoSection<Msg> {
  return { ...section, spacing };
}

// ---- rendering -------------------------------------------------------------

/**
 * The source of an image line. An empty address, or one naming a script
 * scheme or inline data, shows the empty picture instead.
 */
export function imageSource(assets: string, image: InfoImage): string {
  const src = safeImageSrc(image.address(assets));
  return src === '' ? assets + 'img/empty.svg' : src;
}

function renderLine<Msg>(assets: string, language: Language, line: InfoLine<Msg>): Html<Msg>[] {
  switch (line.kind) {
    case 'LabelValue':
      return [
        span({ class: 'label text-muted' }, [text(line.label(language) + ': ')]),
        span({ class: 'value text-normal' }, [line.value]),
      ];
    case 'Label':
      return [span({ class: 'label text-muted' }, [text(line.label(language))])];
    case 'Text':
      return [span({ class: 'label ' + textStyleClass[line.style] }, [text(line.text)])];
    case 'Action':
      return [span({ class: 'action text-action' }, [text(line.label(language))])];
    case 'LabelBlock':
      return [
        div({ class: 'label text-muted' }, [text(line.label(language) + ': ')]),
        div({ class: 'content' }, [line.content]),
      ];
    case 'Image':
      return [img(imageSource(assets, line.image), { class: 'img ' + imageSizeClass[line.image.size] })];
    case 'Element':
      return [line.element];
    case 'Nested':
      return [renderSection(assets, language, line.section)];
    case 'Split':
      return [
        div({ class: 'split ' + splitRatioClass[line.split.ratio] }, [
          div({ class: 'split-left' }, [renderSection(assets, language, line.split.left)]),
          div({ class: 'split-right' }, [renderSection(assets, language, line.split.right)]),
        ]),
      ];
    default:
      return assertNever(line);
  }
}

export function renderSection<Msg>(assets: string, language: Language, section: InfoSection<Msg>): Html<Msg> {
  const listClass = section.spacing === '' ? 'list' : 'list ' + section.spacing;
  return div({ class: 'info-section' }, [
    div(
      { class: listClass },
      section.lines.map((line) => div({ class: 'line' }, renderLine(assets, language, line))),
    ),
  ]);
}
