// The pump that sends pictures to the GPU runs on display frames only while there is work: one
// frame at a time however often it is woken, and not at all once nothing waits.

import { describe, expect, it } from 'vitest';
import { UPLOAD_BUDGET_MS, UploadPump } from '../../src/runtime/render/upload-pump.ts';

function pumpWith(waitingFrames: number, gateOpensOnFrame: number | null) {
  const frames: (() => void)[] = [];
  const log = { budgets: [] as number[], ready: 0 };
  let frame = 0;
  const textures = {
    uploadSome: (budget: number) => log.budgets.push(budget),
    get waitingUploads() {
      return frame < waitingFrames ? 1 : 0;
    },
  };
  const gate = {
    tick: () => frame === gateOpensOnFrame,
    get waiting() {
      return gateOpensOnFrame !== null && frame < gateOpensOnFrame;
    },
  };
  const pump = new UploadPump(textures, gate, () => log.ready++, (f) => frames.push(f));
  const runFrame = () => {
    const f = frames.shift();
    f?.();
    frame++;
  };
  return { pump, frames, log, runFrame };
}

describe('the upload pump', () => {
  it('asks for one frame however often it is woken, and sends on the budget', () => {
    const { pump, frames, log, runFrame } = pumpWith(0, null);
    pump.wake();
    pump.wake();
    pump.wake();
    expect(frames).toHaveLength(1);
    runFrame();
    expect(log.budgets).toEqual([UPLOAD_BUDGET_MS]);
    // Nothing waited: no further frame.
    expect(frames).toHaveLength(0);
  });

  it.each([
    { what: 'pictures waiting for three frames', waiting: 3, opens: null, frames: 4, ready: 0 },
    { what: 'a scene whose pictures come on the second frame', waiting: 0, opens: 1, frames: 2, ready: 1 },
  ])('keeps going while there is work, then stops: $what', ({ waiting, opens, frames: expected, ready }) => {
    const { pump, frames, log, runFrame } = pumpWith(waiting, opens);
    pump.wake();
    let ran = 0;
    while (frames.length > 0 && ran < 100) {
      runFrame();
      ran++;
    }
    expect(ran).toBe(expected);
    expect(log.ready).toBe(ready);
  });
});
