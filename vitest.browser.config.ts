// The browser tests: the built game in the system's headless Chromium, with room for a slow
// machine. Each file drives a browser of its own against the one build that global-setup serves,
// so files run side by side: four at once (fewer on a small machine; `PAWTREK_BROWSER_FILES=n`
// sets it), since each software-drawn page keeps a core or two busy.

import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

const files = Number(process.env.PAWTREK_BROWSER_FILES ?? Math.min(4, Math.floor(availableParallelism() / 3)));

export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/browser/global-setup.ts'],
    fileParallelism: files > 1,
    maxWorkers: Math.max(1, files),
    testTimeout: 90_000,
    hookTimeout: 90_000,
  },
});
