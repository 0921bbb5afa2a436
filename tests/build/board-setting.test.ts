/*
 * Pins how the PAWTREK_BOARD_URL setting is normalised or refused, and how the resulting address
 * widens the page's content policy.
 */
import { describe, expect, it } from 'vitest';
import { allowBoard, readBoardUrl } from '../../build/board.ts';
import { CSP_META } from '../../build/csp.ts';

describe("the board's address as a build setting", () => {
  // Blank reads as '', which means no board; a trailing slash goes, but a path stays.
  it.each([
    ['', ''],
    ['  ', ''],
    ['https://board.example.org/', 'https://board.example.org'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['https://example.org/pawtrek/board/', 'https://example.org/pawtrek/board'],
  ])('reads %j as %j', (raw, url) => expect(readBoardUrl({ PAWTREK_BOARD_URL: raw })).toBe(url));

  // One fault each: no scheme, a scheme other than http(s), a query, a user name. The error must
  // name the setting.
  it.each(['board.example.org', 'ftp://board.example.org', 'https://board.example.org/?x=1', 'https://me@board.example.org'])('stops the build on %j', (raw) =>
    expect(() => readBoardUrl({ PAWTREK_BOARD_URL: raw })).toThrow(/PAWTREK_BOARD_URL/),
  );

  it("lets the page reach the board's origin only, and only when one is set", () => {
    expect(allowBoard(CSP_META, '')).toBe(CSP_META);
    const policy = allowBoard(CSP_META, 'https://example.org/pawtrek/board');
    expect(policy.match(/connect-src [^;]*/)?.[0]).toBe("connect-src 'self' blob: data: https://example.org");
    // Taking out the one added source must give back CSP_META exactly, so no other directive may
    // change.
    expect(policy.replace(' https://example.org', '')).toBe(CSP_META);
  });
});
