// Brings the rendered pictures, fonts and music up to date once, before any test file runs: a
// test file that rebuilt them while another read them would see a folder half written.

import { buildArt } from '../scripts/assets/build-art.ts';
import { buildAudio } from '../scripts/assets/build-audio.ts';

export default async function setup(): Promise<void> {
  await buildArt({ log: console.log });
  await buildAudio({ log: () => undefined });
}
