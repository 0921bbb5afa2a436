// The app shell's config must point at what the web build produces.

import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveConfig } from 'vite';
import config from '../../capacitor.config.ts';

describe('the Capacitor config', () => {
  it("takes its web assets from the web build's output folder", async () => {
    const vite = await resolveConfig({ logLevel: 'silent' }, 'build', 'production');
    expect(path.resolve(config.webDir ?? '')).toBe(path.resolve(vite.root, vite.build.outDir));
    expect(config.appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    expect(config.appName).toBe('Pawtrek');
  });
});
