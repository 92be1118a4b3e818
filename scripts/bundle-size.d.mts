export interface Measured {
  /** Bytes sent to a browser that takes gzip: the built .gz files. */
  readonly served: number;
  /** The same files compressed by zlib at level 9. */
  readonly zlib: number;
  readonly files: readonly string[];
}
/** What one host page loads before it draws: its entry and what that imports statically. */
export interface PageStart {
  readonly page: string;
  readonly served: number;
  readonly files: readonly string[];
}
export function bundleSizes(dist?: string): {
  /** The start-up script of the host page that loads the most. */
  readonly start: PageStart;
  readonly pages: readonly PageStart[];
  readonly script: Measured;
  readonly style: Measured;
  readonly onDemand: Measured;
};
