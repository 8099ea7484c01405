// Lists of records by day key, walked oldest day first. Keys are kept in a sorted
// array beside the map: loads arrive mostly in day order, so inserts are appends.

export class DayListMap<T> {
  private readonly lists = new Map<number, T[]>();
  private readonly sortedKeys: number[] = [];

  get size(): number {
    return this.lists.size;
  }

  get(key: number): T[] | undefined {
    return this.lists.get(key);
  }

  has(key: number): boolean {
    return this.lists.has(key);
  }

  /** The day's list, made empty when the day has none. */
  listOf(key: number): T[] {
    let list = this.lists.get(key);
    if (list === undefined) {
      list = [];
      this.lists.set(key, list);
      this.insertKey(key);
    }
    return list;
  }

  /** Days ascending. */
  keys(): readonly number[] {
    return this.sortedKeys;
  }

  /** [key, list] pairs, days ascending. */
  *entries(): Generator<[number, T[]]> {
    for (const key of this.sortedKeys) yield [key, this.lists.get(key) as T[]];
  }

  /** Index of the first key not below `key`. */
  lowerBound(key: number): number {
    const keys = this.sortedKeys;
    let lo = 0;
    let hi = keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (keys[mid] < key) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  clear(): void {
    this.lists.clear();
    this.sortedKeys.length = 0;
  }

  private insertKey(key: number): void {
    const keys = this.sortedKeys;
    if (keys.length === 0 || keys[keys.length - 1] < key) keys.push(key);
    else keys.splice(this.lowerBound(key), 0, key);
  }
}
