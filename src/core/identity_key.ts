// Keys for list rows from the row object's own identity: two rows that carry the same id from the server
// (a hostile or broken reply) still get keys of their own, and a row keeps its key while it is shown.
const keys = new WeakMap<object, string>();
let next = 1;

/** A key unique to this object for the life of the page. */
export function identityKey(row: object): string {
  let k = keys.get(row);
  if (k === undefined) {
    k = `k${next++}`;
    keys.set(row, k);
  }
  return k;
}

/** Gives `to` the key of `from` (a row replaced by its updated copy keeps its place and state). */
export function carryKey(from: object, to: object): void {
  keys.set(to, identityKey(from));
}
