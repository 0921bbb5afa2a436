// Plays the new-best chime through Howler, apart from the game's own audio service (which plays
// the game's files only): Howler's master volume, the sound switch, and the pauses of a hidden
// page act on it all the same.

import { Howl, Howler } from 'howler';
import { CHIME_SAMPLE_RATE, chimeSteps, wavSteps } from './chime.ts';

export class ChimePlayer {
  private howl: Howl | null = null;
  /** Chimes started, for the test page. */
  played = 0;

  /**
   * Renders the chime and decodes it; without it the new best is silent. The rendering goes in
   * short pieces, each after `nextSlice` (by default, straight on).
   */
  async load(nextSlice: () => Promise<void> = () => Promise.resolve()): Promise<void> {
    let wav: ArrayBuffer;
    try {
      const samples = chimeSteps();
      let step;
      do {
        await nextSlice();
        step = samples.next();
      } while (!step.done);
      const file = wavSteps(step.value, CHIME_SAMPLE_RATE);
      let written;
      do {
        await nextSlice();
        written = file.next();
      } while (!written.done);
      wav = written.value;
      await nextSlice();
      // Howler's audio context, made with its first sound (a long task on a slow phone) if the
      // music has not made it yet: a piece of its own.
      Howler.volume();
      await nextSlice();
    } catch {
      return;
    }
    return new Promise<void>((resolve) => {
      try {
        const url = URL.createObjectURL(new Blob([wav], { type: 'audio/wav' }));
        const howl = new Howl({
          src: [url],
          format: ['wav'],
          preload: true,
          onload: () => {
            URL.revokeObjectURL(url);
            this.howl = howl;
            resolve();
          },
          onloaderror: () => {
            URL.revokeObjectURL(url);
            resolve();
          },
        });
      } catch {
        resolve();
      }
    });
  }

  play(): void {
    try {
      if (this.howl && typeof this.howl.play() === 'number') this.played++;
    } catch {
      // A chime is never worth stopping the game for.
    }
  }
}
