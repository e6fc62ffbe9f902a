/** A table's own entry for a key from the server: "constructor" or "toString" are no entries. */
export const ownEntry = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;
