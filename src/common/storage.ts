// Reaching localStorage can itself throw (storage disabled in the host), so every access is guarded.
function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * Length of each key's stored text as this page last read or wrote it, per storage object, so
 * that the storage-used line need not read every store again on each render. Another tab's
 * write drops the entry.
 */
const lengthsOf = new WeakMap<Storage, Map<string, number>>();
function lengths(store: Storage): Map<string, number> {
  let map = lengthsOf.get(store);
  if (!map) {
    map = new Map();
    lengthsOf.set(store, map);
  }
  return map;
}
try {
  window.addEventListener('storage', (e) => {
    const store = storage();
    const map = store ? lengthsOf.get(store) : undefined;
    if (e.key === null) {
      map?.clear();
    } else {
      map?.delete(e.key);
    }
  });
} catch {
  // no window events (a test host): nothing else writes here
}

/** Characters stored under the key (0 when absent or unreadable); read once, then kept current. */
export function storedLength(key: string): number {
  const store = storage();
  if (!store) {
    return 0;
  }
  const map = lengths(store);
  let n = map.get(key);
  if (n === undefined) {
    const text = readText(key);
    if (text === undefined) {
      // Unreadable now: count nothing, and ask again next time.
      return 0;
    }
    n = text === null ? 0 : text.length;
    map.set(key, n);
  }
  return n;
}

/** Parsed JSON under the key, or the fallback when absent, unreadable or not JSON. */
export function readJSON(key: string, fallback: unknown): unknown {
  try {
    const text = storage()?.getItem(key);
    if (text === null || text === undefined) {
      return fallback;
    }
    return JSON.parse(text) as unknown;
  } catch {
    return fallback;
  }
}

/** Stores the value's JSON text; false when the storage refused (full, disabled). Never throws. */
export function writeJSON(key: string, value: unknown): boolean {
  try {
    const store = storage();
    if (!store) {
      return false;
    }
    const text = JSON.stringify(value);
    try {
      store.setItem(key, text);
    } catch {
      // What the storage holds now is not known: read it again when asked.
      lengths(store).delete(key);
      return false;
    }
    lengths(store).set(key, text.length);
    return true;
  } catch {
    return false;
  }
}

/** Removes the key; a failure is ignored. */
export function lsDel(key: string): void {
  try {
    const store = storage();
    if (store) {
      lengths(store).delete(key);
      store.removeItem(key);
      lengths(store).set(key, 0);
    }
  } catch {
    // nothing to do: the key stays, and readers cope with any value
  }
}

/** The stored text under the key: null when absent, undefined when the storage cannot be read. */
export function readText(key: string): string | null | undefined {
  try {
    const store = storage();
    return store ? store.getItem(key) : undefined;
  } catch {
    return undefined;
  }
}

/** Puts back a text read by `readText` (null removes the key); true when it took. */
export function restoreText(key: string, text: string | null): boolean {
  try {
    const store = storage();
    if (!store) {
      return false;
    }
    if (text === null) {
      store.removeItem(key);
    } else {
      store.setItem(key, text);
    }
    lengths(store).set(key, text === null ? 0 : text.length);
    return true;
  } catch {
    const store = storage();
    if (store) {
      lengths(store).delete(key);
    }
    return false;
  }
}
