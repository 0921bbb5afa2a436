// A thread of the replay pool: one run checked and replayed per task.

import { verifyRun, type VerifyRequest, type Verified } from './verify.ts';

export default function replayTask(request: VerifyRequest): Verified {
  return verifyRun(request);
}
