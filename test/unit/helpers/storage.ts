/** An in-memory stand-in for the web view's local storage that can be told to refuse. */
export class MemoryStorage implements Storage {
  readonly data = new Map<string, string>();
  /** When set, `setItem` throws for the keys it returns true for (a full or disabled storage). */
  refuseWrite: ((key: string) => boolean) | null = null;
  /** When set, every `getItem` throws (a storage that cannot be read). */
  refuseRead = false;
  writes: string[] = [];

  get length(): number {
    return this.data.size;
  }
  clear(): void {
    this.data.clear();
  }
  getItem(key: string): string | null {
    if (this.refuseRead) {
      throw new Error('storage unavailable');
    }
    return this.data.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.data.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.refuseWrite?.(key)) {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    }
    this.writes.push(key);
    this.data.set(key, value);
  }
}

/** Installs a fresh storage double as `window.localStorage`; returns it. */
export function installStorage(): MemoryStorage {
  const storage = new MemoryStorage();
  Object.defineProperty(globalThis, 'window', {
    value: { localStorage: storage },
    configurable: true,
    writable: true,
  });
  return storage;
}
