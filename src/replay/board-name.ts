// What a name on the daily board may be, checked by the game as the player types it and again
// by the board: 1 to 16 letters and digits of any script, spaces and a few marks, nothing that
// reads as markup. And the form of the random key a device is known by.

export const NAME_MAX = 16;
const NAME = /^[\p{L}\p{N}][\p{L}\p{M}\p{N} .'_-]*$/u;
/** A player's key as the device makes it: 16 to 48 random bytes in base64url. */
export const PLAYER_KEY = /^[A-Za-z0-9_-]{22,64}$/;

/** The name as it is stored: composed, trimmed, runs of spaces made one. */
export const tidyName = (raw: string): string => raw.normalize('NFC').trim().replace(/\s+/g, ' ');

/** Why `raw` cannot go on the board, or null if it can (tidied). */
export function nameProblem(raw: string): string | null {
  const name = tidyName(raw);
  if (name.length === 0) return 'A name is needed.';
  if ([...name].length > NAME_MAX) return `A name has at most ${NAME_MAX} characters.`;
  if (!NAME.test(name)) return "A name holds letters, digits, spaces and . ' _ - only.";
  return null;
}
