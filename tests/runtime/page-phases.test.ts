// The page's features run at fixed places of each frame, in order, and not at all while the gate
// is shut.

import { describe, expect, it } from 'vitest';
import { PagePhases } from '../../src/runtime/browser/page-phases.ts';

describe('the page phases', () => {
  it('run each place in order, hooks in the order added, and nothing while the gate is shut', () => {
    const phases = new PagePhases();
    const ran: string[] = [];
    // Added out of order: the places keep their own order.
    phases.on('afterDraw', () => ran.push('after draw'));
    phases.on('draw', () => ran.push('draw'));
    phases.on('beforeDraw', () => ran.push('before draw 1'));
    phases.on('beforeDraw', () => ran.push('before draw 2'));
    phases.on('afterStep', () => ran.push('after step'));
    phases.on('step', () => ran.push('step'));
    phases.on('beforeStep', () => ran.push('before step'));
    let open = true;
    phases.gate(() => open);
    phases.step();
    phases.draw();
    expect(ran).toEqual(['before step', 'step', 'after step', 'before draw 1', 'before draw 2', 'draw', 'after draw']);
    open = false;
    phases.step();
    phases.draw();
    expect(ran).toHaveLength(7);
  });
});
