// The credits page's privacy note: written apart, placed into the page's empty privacy section
// when the game is built.

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import { PRIVACY_NOTE_FILE, privacyNoteFor, privacyNotePlugin, withPrivacyNote } from '../../build/privacy-note.ts';

/**
 * Read once while the module loads, so a missing note file fails this whole test file before a
 * single case runs.
 */
const NOTE = readFileSync(PRIVACY_NOTE_FILE, 'utf8');

describe('the privacy note', () => {
  it.each([
    ['an empty privacy section is filled', '<main><section id="privacy"></section></main>', true],
    ['one with blanks and other attributes too', '<section class="part" id="privacy">\n  </section>', true],
    ['a section that already has text is left alone', '<section id="privacy"><p>Ours</p></section>', false],
    ['a page without one is left alone', '<main><section id="credits"></section></main>', false],
  ])('%s', (_what, html, filled) => {
    // The second check holds the unfilled rows to the exact input. For the row with `<p>Ours</p>`,
    // lacking `<p>note</p>` is not enough, since a section that had been emptied would pass that
    // too.
    const out = withPrivacyNote(html, '<p>note</p>');
    expect(out.includes('<p>note</p>')).toBe(filled);
    if (!filled) expect(out).toBe(html);
  });

  it('says what the ads collect and how to change the consent, with nothing a strict content policy blocks', () => {
    expect(NOTE).toMatch(/advertising identifier/);
    expect(NOTE).toMatch(/<strong>Privacy<\/strong> button/);
    expect(NOTE).toMatch(/consent/);
    // The blank before `style=` and `on` limits the match to attributes: ` onclick=` is caught,
    // while `data-style=` is not. The `i` flag catches capitals as well.
    expect(NOTE).not.toMatch(/\sstyle=|<style|<script|\son[a-z]+=/i);
  });

  it("speaks of the browser's ads as the build has them: the house ones only, or the ad network's ad breaks", () => {
    const house = privacyNoteFor(false);
    const breaks = privacyNoteFor(true);
    expect(house).toContain('loaded from nowhere, and');
    expect(house).not.toMatch(/AdSense|web ads:/);
    expect(breaks).toMatch(/AdSense/);
    // The house wording must be gone here, not just joined by the other, and the text `web ads:`
    // may stand in neither variant.
    expect(breaks).not.toMatch(/nothing about you or your device goes to anyone|web ads:/);
    for (const note of [house, breaks]) expect(note).toMatch(/In the phone app/);
  });

  it('reaches a built page', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'pawtrek-privacy-'));
    try {
      writeFileSync(path.join(root, 'credits.html'), '<!doctype html><html><body><section id="privacy"></section></body></html>');
      // With `configFile: false` the plugin listed here is the only one given, and `write: false`
      // hands the output back in memory.
      const out = await build({
        root,
        configFile: false,
        logLevel: 'silent',
        plugins: [privacyNotePlugin()],
        build: { write: false, rollupOptions: { input: path.join(root, 'credits.html') } },
      });
      // Vite's build can return one result, a list or a watcher. The `'output' in o` test drops a
      // watcher, and a page that is not found becomes an empty string, which fails the check
      // below.
      const outputs = Array.isArray(out) ? out : [out];
      const page = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((f) => f.fileName === 'credits.html');
      expect(page && 'source' in page ? String(page.source) : '').toContain('Changing your choice');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
