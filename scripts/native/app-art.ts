// The phone app's icon and splash pictures, from the game's own art, in the source form that
// @capacitor/assets turns into every size Android and iOS ask for: a 1024 px icon (whole, and as
// the adaptive icon's two layers) and a 2732 px square splash, the title's badge on the game's
// background colour (the platforms crop the square to the screen, keeping its middle).

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { renderAsync } from '@resvg/resvg-js';
import sharp from 'sharp';
import { appIcon, appIconForeground } from '../../assets-src/art/icons.ts';

/** The web view's own background (capacitor.config.ts), so the splash hands over without a flash. */
export const SPLASH_BACKGROUND = '#d1d1d1';
const SPLASH_DARK_BACKGROUND = '#2b2f3a';
const ICON = 1024;
const SPLASH = 2732;
const BADGE = 720;

const png = async (svg: string) => (await renderAsync(svg, { font: { loadSystemFonts: false }, logLevel: 'error' })).asPng();

async function splash(background: string): Promise<Buffer> {
  const badge = await png(appIcon('badge')(BADGE, BADGE));
  const at = Math.round((SPLASH - BADGE) / 2);
  return sharp({ create: { width: SPLASH, height: SPLASH, channels: 4, background } })
    .composite([{ input: badge, left: at, top: at }])
    .png()
    .toBuffer();
}

/** Writes icon-only, icon-foreground, icon-background, splash and splash-dark PNGs into `dir`. */
export async function writeAppArt(dir: string): Promise<string[]> {
  mkdirSync(dir, { recursive: true });
  const files: [string, Promise<Buffer>][] = [
    ['icon-only.png', png(appIcon('full-bleed')(ICON, ICON))],
    ['icon-foreground.png', png(appIconForeground(ICON))],
    ['icon-background.png', png(appIcon('full-bleed', false)(ICON, ICON))],
    ['splash.png', splash(SPLASH_BACKGROUND)],
    ['splash-dark.png', splash(SPLASH_DARK_BACKGROUND)],
  ];
  for (const [file, data] of files) writeFileSync(path.join(dir, file), await data);
  return files.map(([file]) => file);
}
