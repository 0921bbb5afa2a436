// The offline copy is made once every file is in: the worker then finds each in the HTTP cache
// and only asks whether it is still current, instead of loading the game a second time while the
// page is still loading it.

/** The files still loading behind the title. */
export interface FilesLeft {
  readonly left: number;
  onChange(listener: () => void): void;
}

export function registerServiceWorker(nav: Navigator, behind: FilesLeft): void {
  if (!('serviceWorker' in nav)) return;
  if (behind.left > 0) {
    behind.onChange(() => registerServiceWorker(nav, behind));
    return;
  }
  nav.serviceWorker
    .register('./sw.js')
    // Ask for a new build at every start, not only when the browser thinks of it: the next start
    // is then the new game (this page keeps the files it started with).
    .then((registration) => registration.update())
    .catch(() => {
      // Without it the game still plays; it only needs the network next time.
    });
}
