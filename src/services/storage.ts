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

/**
 * Named values on a storage that may fail: what cannot be read back, because the storage threw or
 * refused the write, is kept for the rest of the session. Values are parsed on reading; anything
 * malformed reads as missing.
 */
class KeptStore<T> {
  /** What this session wrote, and which of those writes the storage refused. */
  private readonly written = new Map<string, T>();
  private readonly unsaved = new Set<string>();

  constructor(
    private readonly storage: WebStorageLike,
    private readonly parse: (raw: string | null) => T | undefined,
    private readonly format: (value: T) => string,
  ) {}

  protected readKey(key: string): T | undefined {
    let stored: T | undefined;
    let readFailed = false;
    try {
      stored = this.parse(this.storage.getItem(key));
    } catch {
      readFailed = true;
    }
    const mine = this.written.get(key);
    // When the storage cannot give back what this session wrote, the session's value wins.
    if (mine !== undefined && (readFailed || stored === undefined || this.unsaved.has(key))) return mine;
    return stored;
  }

  protected writeKey(key: string, value: T): void {
    this.written.set(key, value);
    try {
      this.storage.setItem(key, this.format(value));
      this.unsaved.delete(key);
    } catch {
      this.unsaved.add(key);
    }
  }
}

export class NumberStore extends KeptStore<number> {
  constructor(storage: WebStorageLike) {
    super(storage, parseStoredNumber, String);
  }

  /** The stored number, or undefined when missing, unreadable or malformed. */
  read(store: string, element: string): number | undefined {
    return this.readKey(storageKey(store, element));
  }

  write(store: string, element: string, value: number): void {
    if (!Number.isSafeInteger(value) || value < 0) return;
    this.writeKey(storageKey(store, element), value);
  }
}

/** Values kept as text under `storageKey(store, element)`, read through `parse` (undefined: none). */
export class TextStore<T> extends KeptStore<T> {
  constructor(storage: WebStorageLike, parse: (raw: string | null) => T | undefined, format: (value: T) => string) {
    super(storage, parse, format);
  }

  read(store: string, element: string): T | undefined {
    return this.readKey(storageKey(store, element));
  }

  write(store: string, element: string, value: T): void {
    this.writeKey(storageKey(store, element), value);
  }
}
