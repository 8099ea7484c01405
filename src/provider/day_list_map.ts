// Lists of records by day key, walked oldest day first. Keys are kept in a sorted
// array beside the map: loads arrive mostly in day order, so inserts are appends.
// A load may file a day's records as refs, made into records when the day is first used.

export class DayListMap<T> {
  private readonly lists = new Map<number, T[]>();
  /** Days filed by `fileLater` and not used since: their refs, for `maker`. */
  private readonly unmade = new Map<number, number[]>();
  private maker: ((refs: readonly number[]) => T[]) | null = null;
  private readonly sortedKeys: number[] = [];

  get size(): number {
    return this.sortedKeys.length;
  }

  get(key: number): T[] | undefined {
    return this.unmade.has(key) ? this.make(key) : this.lists.get(key);
  }

  has(key: number): boolean {
    return this.lists.has(key) || this.unmade.has(key);
  }

  /** The day's list, made empty when the day has none. */
  listOf(key: number): T[] {
    let list = this.get(key);
    if (list === undefined) {
      list = [];
      this.lists.set(key, list);
      this.insertKey(key);
    }
    return list;
  }

  /** How many records the day has, without making any. */
  lengthOf(key: number): number {
    return (this.lists.get(key)?.length ?? 0) + (this.unmade.get(key)?.length ?? 0);
  }

  /** `make` turns the refs of `fileLater` into records, a day's at a time, in their order. */
  makeWith(make: (refs: readonly number[]) => T[]): void {
    this.maker = make;
  }

  /** Files a record to be made when its day is first used (after the day's records so far). */
  fileLater(key: number, ref: number): void {
    let refs = this.unmade.get(key);
    if (refs === undefined) {
      if (this.maker === null) throw new Error('no maker for the records filed later');
      refs = [];
      this.unmade.set(key, refs);
      if (!this.lists.has(key)) this.insertKey(key);
    }
    refs.push(ref);
  }

  /** Makes the days still unmade, newest first, while `more()` says so; true when some are left. */
  makeSome(more: () => boolean): boolean {
    for (let i = this.sortedKeys.length - 1; i >= 0 && this.unmade.size > 0; i--) {
      const key = this.sortedKeys[i];
      if (!this.unmade.has(key)) continue;
      if (!more()) return true;
      this.make(key);
    }
    return this.unmade.size > 0;
  }

  /** Days ascending. */
  keys(): readonly number[] {
    return this.sortedKeys;
  }

  /** [key, list] pairs, days ascending. */
  *entries(): Generator<[number, T[]]> {
    for (const key of this.sortedKeys) yield [key, this.get(key) as T[]];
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
    this.unmade.clear();
    this.maker = null;
    this.sortedKeys.length = 0;
  }

  private make(key: number): T[] {
    const refs = this.unmade.get(key) as number[];
    this.unmade.delete(key);
    const made = (this.maker as (refs: readonly number[]) => T[])(refs);
    // What the maker holds is no longer needed once every day is made.
    if (this.unmade.size === 0) this.maker = null;
    const list = this.lists.get(key);
    if (list === undefined) {
      this.lists.set(key, made);
      return made;
    }
    for (const item of made) list.push(item);
    return list;
  }

  private insertKey(key: number): void {
    const keys = this.sortedKeys;
    if (keys.length === 0 || keys[keys.length - 1] < key) keys.push(key);
    else keys.splice(this.lowerBound(key), 0, key);
  }
}
