// The address the title's credit line names: the build's setting when it has one (the phone app,
// whose own pages have no web address, must set it), else the credits page beside the game,
// wherever it is deployed. Shown as a person would type it: no scheme.

import { CREDITS_PAGE } from '../../content/objects/menus.ts';

export function creditsAddress(setting: string, pageUrl: string): string {
  const url = new URL(setting || CREDITS_PAGE, pageUrl);
  return `${url.host}${url.pathname}`;
}
