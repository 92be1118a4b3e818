// The user's language, and the labels that follow it.

export type Language = 'cs' | 'de' | 'en' | 'nl';

export type LocalizedText = (language: Language) => string;

export const cancelLabel: LocalizedText = (l) => (l === 'cs' ? 'Zrušit' : 'Cancel');
export const confirmLabel: LocalizedText = (l) => (l === 'cs' ? 'Potvrdit' : 'Confirm');
export const signInLabel: LocalizedText = (l) => (l === 'cs' ? 'Přihlásit se' : 'Sign In');
export const completeLabel: LocalizedText = (l) => (l === 'cs' ? 'Dokončit' : 'Complete');
export const internalTransferLabel: LocalizedText = (l) => (l === 'cs' ? 'Přesun uvnitř skladu' : 'Internal transfer');

/**
 * The language of the document: the one nearly all of the app's text is in,
 * whatever the user's language. A screen reader reads with its rules; the
 * few Czech labels say so themselves (`languageMark`).
 */
export const DOCUMENT_LANGUAGE = 'en';

const czech: ReadonlySet<string> = new Set(
  [cancelLabel, confirmLabel, signInLabel, completeLabel, internalTransferLabel].map((label) => label('cs')),
);

// One shared record, so that a redraw sees by identity that nothing changed.
const csMark = { lang: 'cs' } as const;

/** The `lang` attribute of an element whose whole text is `label`: set for the Czech labels only. */
export function languageMark(label: string): { readonly lang: 'cs' } | undefined {
  return czech.has(label) ? csMark : undefined;
}
