export type Result<E, T> =
  | { readonly kind: 'Ok'; readonly value: T }
  | { readonly kind: 'Err'; readonly error: E };

export function ok<T>(value: T): { readonly kind: 'Ok'; readonly value: T } {
  return { kind: 'Ok', value };
}

export function err<E>(error: E): { readonly kind: 'Err'; readonly error: E } {
  return { kind: 'Err', error };
}

export function assertNever(x: never): never {
  throw new Error(`Unexpected value: ${JSON.stringify(x)}`);
}

/** Nominal id types: one kind of id can never be passed for another. */
export type Brand<T, B extends string> = T & { readonly __brand: B };
