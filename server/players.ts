// Players are anonymous: the phone makes a random key and sends it with each request; the board
// keeps only a digest of it, so a stolen table gives nobody the right to another's entries. Names
// are checked here, whatever the game already checked.

import { createHash } from 'node:crypto';

/** A player's key as the phone makes it: 16 to 48 random bytes in base64url. */
const KEY = /^[A-Za-z0-9_-]{22,64}$/;
export const NAME_MAX = 16;
/** Letters and digits of any script, spaces and a few marks; nothing that reads as markup. */
const NAME = /^[\p{L}\p{N}][\p{L}\p{M}\p{N} .'_-]*$/u;

/** The player behind an `Authorization: Bearer <key>` header, or null. */
export function playerOf(header: string | undefined): string | null {
  const key = header?.startsWith('Bearer ') ? header.slice(7).trim() : '';
  if (!KEY.test(key)) return null;
  return createHash('sha256').update(`pawtrek player ${key}`).digest('base64url');
}

export type NameCheck = { readonly ok: true; readonly name: string } | { readonly ok: false; readonly message: string };

export function checkName(raw: string): NameCheck {
  const name = raw.normalize('NFC').trim().replace(/\s+/g, ' ');
  if (name.length === 0) return { ok: false, message: 'A name is needed.' };
  if ([...name].length > NAME_MAX) return { ok: false, message: `A name has at most ${NAME_MAX} characters.` };
  if (!NAME.test(name)) return { ok: false, message: 'A name holds letters, digits, spaces and . \' _ - only.' };
  return { ok: true, name };
}

/** The digest under which a run is stored once. */
export const runDigest = (canonical: string): string => createHash('sha256').update(canonical).digest('base64url');
