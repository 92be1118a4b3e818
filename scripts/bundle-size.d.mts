export interface Measured {
  /** Bytes sent to a browser that takes gzip: the built .gz files. */
  readonly served: number;
  /** The same files compressed by zlib at level 9. */
  readonly zlib: number;
  readonly files: readonly string[];
}
export function bundleSizes(dist?: string): { readonly script: Measured; readonly style: Measured; readonly onDemand: Measured };
