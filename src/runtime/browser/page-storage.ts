// The page's storage for the best score and the settings: localStorage, or memory where the
// browser blocks it (a sandboxed frame, some private modes), so the game plays on either way.

import { MemoryStorage, type WebStorageLike } from '../../services/storage.ts';

export function pageStorage(win: Window): WebStorageLike {
  try {
    const storage = win.localStorage;
    if (storage) return storage;
  } catch {
    // Blocked: keep the best score in memory.
  }
  return new MemoryStorage();
}
