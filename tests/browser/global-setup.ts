// Builds the game once for every browser test file (its pictures and music first, if they are not
// up to date) and serves it as players get it.

import type { TestProject } from 'vitest/node';
import renderAssets from '../global-setup.ts';
import { serveBuild } from './harness.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    gameUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await renderAssets();
  const started = performance.now();
  console.log('browser tests: building the game...');
  const server = await serveBuild();
  console.log(`browser tests: built in ${((performance.now() - started) / 1000).toFixed(1)} s, served at ${server.url}`);
  project.provide('gameUrl', server.url);
  return () => server.close();
}
