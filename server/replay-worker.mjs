// The pool's threads run the game's TypeScript core: they load it through tsx.
import { register } from 'tsx/esm/api';

register();
const { default: replayTask } = await import('./replay-worker.ts');
export default replayTask;
