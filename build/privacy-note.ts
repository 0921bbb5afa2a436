// The privacy note of the credits page: what the ads collect and how to change the consent. Kept
// in privacy-note.html beside this file; every page of the build with an empty
// <section id="privacy"> gets it there, so the page and the note are written apart.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { buildEnv, readAdPolicy } from './ad-settings.ts';

export const PRIVACY_NOTE_FILE = path.join(import.meta.dirname, 'privacy-note.html');

const EMPTY_SECTION = /(<section\b[^>]*\bid="privacy"[^>]*>)\s*(<\/section>)/;

// The note says what the browser's ads are in this build: the house ads only, or also the ad
// network's ad breaks; the other paragraph goes.
const WEB_ADS = /<!-- web ads: house -->([\s\S]*?)<!-- web ads: ad breaks -->([\s\S]*?)<!-- end of web ads -->\n?/;

/** The note for a build with or without the web's ad breaks. */
export function privacyNoteFor(webAdBreaks: boolean, note = readFileSync(PRIVACY_NOTE_FILE, 'utf8')): string {
  return note.replace(WEB_ADS, (_all, house: string, breaks: string) => (webAdBreaks ? breaks : house).trim() + '\n');
}

/** `html` with the note in its empty privacy section; a page without one is left as it is. */
export function withPrivacyNote(html: string, note = privacyNoteFor(false)): string {
  return html.replace(EMPTY_SECTION, (_all, open: string, close: string) => `${open}\n${note.trim()}\n${close}`);
}

export function privacyNotePlugin(): Plugin {
  let webAdBreaks = false;
  return {
    name: 'pawtrek-privacy-note',
    configResolved(config) {
      try {
        webAdBreaks = readAdPolicy(buildEnv(config.mode, config.envDir === false ? false : config.envDir)).webAdBreaks !== null;
      } catch {
        // A bad setting stops the build in the ad settings' own plugin, with its message.
      }
    },
    transformIndexHtml: (html) => withPrivacyNote(html, privacyNoteFor(webAdBreaks)),
  };
}
