/*
 * Renders the adventure track once and prints how long rendering and measuring take, with its
 * sample count, length and loudness levels.
 */
import { adventureTrack } from './assets-src/audio/tracks/adventure.ts';
import { integratedLoudness, samplePeakDb, truePeakDb } from './assets-src/audio/mastering/loudness.ts';
let t = Date.now();
const loop = adventureTrack.render();
console.log('render ms', Date.now() - t, loop.length, loop.length / 44100);
t = Date.now();
console.log('lufs', integratedLoudness(loop, true), 'peak', samplePeakDb(loop), 'tp', truePeakDb(loop, true), 'ms', Date.now() - t);
