// On phones the game asks, on the first press, for the whole screen in landscape. Browsers allow
// both only from a user's gesture, and some not at all (iOS Safari): every refusal is ignored.

/** A phone or tablet: a coarse pointer and no hover, whatever the screen's size. */
export function isTouchDevice(win: Window): boolean {
  return win.matchMedia?.('(pointer: coarse)').matches === true && win.matchMedia('(hover: none)').matches;
}

export async function enterLandscapeFullscreen(doc: Document, win: Window): Promise<void> {
  try {
    const root = doc.documentElement;
    if (!doc.fullscreenElement && typeof root.requestFullscreen === 'function') {
      await root.requestFullscreen({ navigationUI: 'hide' });
    }
  } catch {
    // Refused or not supported: the game plays in the page.
  }
  try {
    const orientation = win.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    await orientation?.lock?.('landscape');
  } catch {
    // Locking needs full screen on most browsers; without it the turn message covers portrait.
  }
}
