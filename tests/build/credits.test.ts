// The credits page's build side: which package a bundled module belongs to, the credit address
// setting, and the address the credit line shows.

import { describe, expect, it } from 'vitest';
import { packageOf, readCreditsUrl } from '../../build/credits.ts';
import { creditsAddress } from '../../src/runtime/browser/credits-address.ts';

describe('the credits page and its address', () => {
  it.each([
    ['/p/node_modules/pixi.js/lib/scene/Sprite.mjs', 'pixi.js'],
    ['/p/node_modules/@capacitor/core/dist/index.js', '@capacitor/core'],
    ['C:\\p\\node_modules\\howler\\dist\\howler.core.min.js', 'howler'],
    ['/p/node_modules/a/node_modules/@pixi/colord/index.mjs?commonjs-es-import', '@pixi/colord'],
    ['\0vite/modulepreload-polyfill', null],
    ['/p/src/main.ts', null],
  ])('%s belongs to %s', (id, pkg) => {
    expect(packageOf(id)).toBe(pkg);
  });

  it('the setting: empty means the page beside the game; a web address is kept; anything else stops the build', () => {
    expect(readCreditsUrl({})).toBe('');
    // Blanks alone count as no setting, so this gives the same empty string as an absent variable.
    expect(readCreditsUrl({ PAWTREK_CREDITS_URL: '  ' })).toBe('');
    expect(readCreditsUrl({ PAWTREK_CREDITS_URL: 'https://example.org/pawtrek/credits.html' })).toBe('https://example.org/pawtrek/credits.html');
    expect(() => readCreditsUrl({ PAWTREK_CREDITS_URL: 'example.org/credits' })).toThrow(/PAWTREK_CREDITS_URL/);
    // This address has a scheme, unlike the one before it, but is still refused because the scheme
    // is neither http nor https.
    expect(() => readCreditsUrl({ PAWTREK_CREDITS_URL: 'ftp://example.org/credits.html' })).toThrow(/http or https/);
  });

  // With an empty setting, credits.html takes the place of the page's last path part and the query
  // goes, while a port stays. A setting wins over the page's own address. The scheme is not shown
  // in either case.
  it.each([
    ['', 'https://game.example.org/pawtrek/?test', 'game.example.org/pawtrek/credits.html'],
    ['', 'http://127.0.0.1:4173/index.html', '127.0.0.1:4173/credits.html'],
    ['https://example.org/credits.html', 'https://localhost/', 'example.org/credits.html'],
  ])('setting %j on page %s shows %s', (setting, page, shown) => {
    expect(creditsAddress(setting, page)).toBe(shown);
  });
});
