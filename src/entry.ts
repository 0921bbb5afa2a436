// The page's first script. It starts the renderer and the title's loading at once, while the rest
// of the game's code (its rules and scenes, the drawing, the page's features: `main.ts`, a script
// of its own) is still on its way: on a slow link the renderer's start no longer waits for the
// last byte of all of it.

import { viewSize } from './runtime/browser/view.ts';
import { loadGame } from './runtime/loading/load-game.ts';
import { LoadingScreen } from './runtime/loading/loading.ts';

async function failed(error: unknown): Promise<void> {
  const screen = new LoadingScreen(document);
  const message = error instanceof Error ? error.message : String(error);
  await screen.failed([{ file: 'game', optional: false, message }]);
  window.location.reload();
}

// Started once this module has run, not inside it: whatever takes a stack trace at the start (a
// debugger's record of each request does) then walks a few small functions, not the whole script.
void Promise.resolve()
  .then(() => {
    const game = import('./main.ts');
    // No banner is up before the game starts: the first view is the window's.
    const loading = loadGame(window, () => viewSize(window.innerWidth, window.innerHeight, window.devicePixelRatio), game);
    // Reported by the game's start, which waits for it.
    loading.catch(() => {});
    return game.then((main) => main.startGame(loading));
  })
  .catch(failed);
