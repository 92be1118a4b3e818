// What the pure modules may use of the platform beyond the language
// (tsconfig.pure.json): URL parsing, a computation on its text that touches
// nothing, with the parts of an address as text. Only this check reads this
// file (tsconfig.json leaves it out): the main one has the DOM's own URL.

declare class URL {
  constructor(url: string, base?: string);
  readonly href: string;
  readonly origin: string;
  readonly protocol: string;
  readonly username: string;
  readonly password: string;
  readonly host: string;
  readonly hostname: string;
  readonly port: string;
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}
