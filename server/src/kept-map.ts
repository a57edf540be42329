/**
 * Keeps `value` under `key` in a map of at most `limit` entries, for values worth keeping between
 * requests: past the limit, the entry kept longest goes first.
 */
export function keep<K, V>(map: Map<K, V>, key: K, value: V, limit: number): V {
  if (!map.has(key) && map.size >= limit) map.delete(map.keys().next().value as K);
  map.set(key, value);
  return value;
}
