// Reaching localStorage can itself throw (storage disabled in the host), so every access is guarded.
function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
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
    store.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

/** Removes the key; a failure is ignored. */
export function lsDel(key: string): void {
  try {
    storage()?.removeItem(key);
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
    return true;
  } catch {
    return false;
  }
}
