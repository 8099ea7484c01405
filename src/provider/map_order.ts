// Insertion order of a Map is the order lists are shown in: a record taken out and
// put back after a refused write returns to its old place.

/** Puts the entry back as the `index`-th in the map's order. */
export function putBackAt<K, V>(map: Map<K, V>, index: number, key: K, value: V): void {
  const entries = [...map];
  map.clear();
  entries.splice(Math.max(0, Math.min(index, entries.length)), 0, [key, value]);
  for (const [k, v] of entries) map.set(k, v);
}
