/**
 * The table's own entry for a key that came from outside (the server's text, a stored value):
 * never one it inherits, so "constructor" or "toString" finds nothing.
 */
export function ownEntry<V>(table: Readonly<Record<string, V>>, key: string | null | undefined): V | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}
