// The package ships no types; this is its documented signature.
declare module 'udomdiff' {
  /**
   * Turns the live children `a` of `parentNode` into `b` with the fewest DOM
   * moves; `get` maps an entry to its node, `before` is the anchor to insert before.
   */
  export default function udomdiff<T>(
    parentNode: Node,
    a: T[],
    b: T[],
    get: (entry: T, action: number) => Node,
    before: Node | null,
  ): T[];
}
