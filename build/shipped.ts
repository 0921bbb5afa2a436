// What a build ships from the generated assets: the files the game loads, in its load order, the
// icons, and the licence and notice texts. Everything else there (the single pictures the sheets
// are cut from, the build's reports) stays a build intermediate.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import {
  ASSET_DIRS,
  ATLAS_INDEX,
  LOOPS_FILE,
  framesOfSheet,
  loadOrder,
  sheetImagePath,
  sheetsOfIndex,
  texturesOfIndex,
  type LoadOrder,
  type SheetInfo,
} from '../src/assets/asset-plan.ts';

export const ASSETS = resolve(import.meta.dirname, '../assets');

const readJson = (file: string): unknown => {
  try {
    return JSON.parse(readFileSync(join(ASSETS, file), 'utf8'));
  } catch {
    return null;
  }
};
export const exists = (file: string) => existsSync(join(ASSETS, file));

/** The game's load order, from the generated tables. */
export function gameOrder(): { order: LoadOrder; tables: string[] } {
  const sheets: SheetInfo[] = [];
  const index = readJson(ATLAS_INDEX);
  const tables = [ATLAS_INDEX];
  for (const name of sheetsOfIndex(index)) {
    const json = name.startsWith(ASSET_DIRS.atlas) ? name : ASSET_DIRS.atlas + name;
    const { image, frames } = framesOfSheet(readJson(json));
    if (image) sheets.push({ json, image: sheetImagePath(json, image), frames });
    tables.push(json);
  }
  return { order: loadOrder(sheets, texturesOfIndex(index)), tables: [...tables, LOOPS_FILE].filter(exists) };
}

/** Every asset file the game loads, in its order: the tables, then the files. */
export function plannedAssets(): string[] {
  const { order, tables } = gameOrder();
  return [...tables, ...[...order.first, ...order.behind].map((f) => f.path).filter(exists)];
}

/** Licence and notice texts beside the assets, which the build ships with them. */
export const isNotice = (file: string) => /(^|\/)(licen[cs]es?\/|[^/]*(licen[cs]e|ofl|notice|readme)[^/]*\.(txt|md)$)/i.test(file);

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => relative(ASSETS, join(e.parentPath, e.name)).split('\\').join('/'));
}

/** What a build copies from the assets: the files the game or the page loads (the icons too), and the notices. */
export function shippedAssets(): string[] {
  const icons = filesUnder(ASSETS).filter((f) => f.startsWith(ASSET_DIRS.icons) && f.endsWith('.png'));
  return [...new Set([...plannedAssets(), ...icons, ...filesUnder(ASSETS).filter(isNotice)])];
}

