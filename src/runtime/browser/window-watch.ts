// The window's size and turns, and the tab hidden or shown: a new layout for the first, the frame
// loop and the music held for the second.

export interface WindowWatchers {
  /** Fits the game to the window's new size. */
  readonly layout: () => void;
  /** The tab was hidden (true) or shown again (false). */
  readonly hidden: (hidden: boolean) => void;
}

export function watchWindow(win: Window, doc: Document, on: WindowWatchers): void {
  win.addEventListener('resize', on.layout);
  win.addEventListener('orientationchange', on.layout);
  win.visualViewport?.addEventListener('resize', on.layout);
  const visibility = () => on.hidden(doc.visibilityState === 'hidden');
  doc.addEventListener('visibilitychange', visibility);
  if (doc.visibilityState === 'hidden') visibility();
}
