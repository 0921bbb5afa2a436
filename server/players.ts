// Players are anonymous: the phone makes a random key and sends it with each request; the board
// keeps only a digest of it, so a stolen table gives nobody the right to another's entries. Names
// are checked here, whatever the game already checked.

import { createHash } from 'node:crypto';
import { nameProblem, PLAYER_KEY, tidyName } from '../src/replay/board-name.ts';

export { NAME_MAX } from '../src/replay/board-name.ts';

/** The player behind an `Authorization: Bearer <key>` header, or null. */
export function playerOf(header: string | undefined): string | null {
  const key = header?.startsWith('Bearer ') ? header.slice(7).trim() : '';
  if (!PLAYER_KEY.test(key)) return null;
  return createHash('sha256').update(`pawtrek player ${key}`).digest('base64url');
}

export type NameCheck = { readonly ok: true; readonly name: string } | { readonly ok: false; readonly message: string };

export function checkName(raw: string): NameCheck {
  const problem = nameProblem(raw);
  return problem === null ? { ok: true, name: tidyName(raw) } : { ok: false, message: problem };
}

/** The digest under which a run is stored once. */
export const runDigest = (canonical: string): string => createHash('sha256').update(canonical).digest('base64url');
