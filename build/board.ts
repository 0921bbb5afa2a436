// The daily board's address, a build setting: `PAWTREK_BOARD_URL` (`.env.example`). It reaches
// the page as `__PAWTREK_BOARD_URL__` ('' when unset: the daily run plays, the board is offline),
// and only a build that sets it lets the page reach that one origin (the policy's connect-src).

import path from 'node:path';
import { loadEnv, type Plugin } from 'vite';

export const BOARD_URL_ENV = 'PAWTREK_BOARD_URL';

/** The board's address as set for the build, without a trailing slash; '' when unset. Throws on a malformed one. */
export function readBoardUrl(env: Record<string, string | undefined>): string {
  const raw = env[BOARD_URL_ENV]?.trim() ?? '';
  if (raw === '') return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${BOARD_URL_ENV} is ${JSON.stringify(raw)}; expected an absolute web address such as https://board.example.org`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${BOARD_URL_ENV} must be an http or https address, not ${url.protocol}`);
  if (url.search || url.hash || url.username) throw new Error(`${BOARD_URL_ENV} must be a plain address, without query, fragment or user`);
  return url.href.replace(/\/+$/, '');
}

/** `policy` (the page's Content-Security-Policy) letting the page also reach the board's origin. */
export function allowBoard(policy: string, boardUrl: string): string {
  if (boardUrl === '') return policy;
  const origin = new URL(boardUrl).origin;
  return policy.replace(/connect-src ([^;]*)/, (_all, sources: string) => `connect-src ${sources} ${origin}`);
}

/** The plugin, and the page's policy for this build (the page's meta tag is made with it). */
export function boardPlugin(env?: Record<string, string | undefined>): Plugin & { policy(base: string): string } {
  let boardUrl = '';
  return {
    name: 'pawtrek-board',
    config(userConfig, { mode }) {
      const root = path.resolve(userConfig.root ?? process.cwd());
      boardUrl = readBoardUrl(env ?? loadEnv(mode, root, ''));
      return { define: { __PAWTREK_BOARD_URL__: JSON.stringify(boardUrl) } };
    },
    policy: (base) => allowBoard(base, boardUrl),
  };
}
