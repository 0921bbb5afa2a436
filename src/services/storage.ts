// The persistent store of named numbers. In the browser it sits on localStorage; in tests on a
// map. Storage can fail (private browsing, quota, a blocked frame): the game must keep running and
// remember the best score in memory for the rest of the session.

/** The part of the Web Storage API the store needs. */
export interface WebStorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** A storage that keeps its items in memory. */
export class MemoryStorage implements WebStorageLike {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

/** The Web Storage key of one element of a store. */
export function storageKey(store: string, element: string): string {
  return `pawtrek:${store}:${element}`;
}

/** A whole number from 0 to the largest safe integer, or undefined for anything else. */
export function parseStoredNumber(raw: string | null): number | undefined {
  if (raw === null || !/^\s*\d+\s*$/.test(raw)) return undefined;
  const value = Number(raw);
  return Number.isSafeInteger(value) ? value : undefined;
}

export class NumberStore {
  /** What this session wrote, and which of those writes the storage refused. */
  private readonly written = new Map<string, number>();
  private readonly unsaved = new Set<string>();

  constructor(private readonly storage: WebStorageLike) {}

  /** The stored number, or undefined when missing, unreadable or malformed. */
  read(store: string, element: string): number | undefined {
    const key = storageKey(store, element);
    let stored: number | undefined;
    let readFailed = false;
    try {
      stored = parseStoredNumber(this.storage.getItem(key));
    } catch {
      readFailed = true;
    }
    const mine = this.written.get(key);
    // When the storage cannot give back what this session wrote, the session's number wins.
    if (mine !== undefined && (readFailed || stored === undefined || this.unsaved.has(key))) return mine;
    return stored;
  }

  write(store: string, element: string, value: number): void {
    if (!Number.isSafeInteger(value) || value < 0) return;
    const key = storageKey(store, element);
    this.written.set(key, value);
    try {
      this.storage.setItem(key, String(value));
      this.unsaved.delete(key);
    } catch {
      this.unsaved.add(key);
    }
  }
}
