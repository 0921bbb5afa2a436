// Builds the game once for every browser test file and serves it as players get it.

import type { TestProject } from 'vitest/node';
import { serveBuild } from './harness.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    gameUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await serveBuild();
  project.provide('gameUrl', server.url);
  return () => server.close();
}
