/** The local key-value store of text; a browser that refuses storage behaves as an empty one. */
function store(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

export function getItem(key: string): string | null {
  return store()?.getItem(key) ?? null;
}

export function setItem(key: string, value: string): void {
  try {
    store()?.setItem(key, value);
  } catch {
    // A full or refused store leaves the session in memory only.
  }
}

export function removeItem(key: string): void {
  store()?.removeItem(key);
}

export function clearAll(): void {
  store()?.clear();
}
