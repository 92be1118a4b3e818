// The user's language, and the labels that follow it.

export type Language = 'cs' | 'de' | 'en' | 'nl';

export type LocalizedText = (language: Language) => string;

export const cancelLabel: LocalizedText = (l) => (l === 'cs' ? 'Zrušit' : 'Cancel');
export const confirmLabel: LocalizedText = (l) => (l === 'cs' ? 'Potvrdit' : 'Confirm');
export const signInLabel: LocalizedText = (l) => (l === 'cs' ? 'Přihlásit se' : 'Sign In');
export const completeLabel: LocalizedText = (l) => (l === 'cs' ? 'Dokončit' : 'Complete');
export const internalTransferLabel: LocalizedText = (l) => (l === 'cs' ? 'Přesun uvnitř skladu' : 'Internal transfer');
