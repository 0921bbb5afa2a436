// The privacy note of the credits page: what the ads collect and how to change the consent. Kept
// in privacy-note.html beside this file; every page of the build with an empty
// <section id="privacy"> gets it there, so the page and the note are written apart.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const PRIVACY_NOTE_FILE = path.join(import.meta.dirname, 'privacy-note.html');

const EMPTY_SECTION = /(<section\b[^>]*\bid="privacy"[^>]*>)\s*(<\/section>)/;

/** `html` with the note in its empty privacy section; a page without one is left as it is. */
export function withPrivacyNote(html: string, note = readFileSync(PRIVACY_NOTE_FILE, 'utf8')): string {
  return html.replace(EMPTY_SECTION, (_all, open: string, close: string) => `${open}\n${note.trim()}\n${close}`);
}

export function privacyNotePlugin(): Plugin {
  return {
    name: 'pawtrek-privacy-note',
    transformIndexHtml: (html) => withPrivacyNote(html),
  };
}
