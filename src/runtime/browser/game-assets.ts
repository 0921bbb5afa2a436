// Everything the game loads before its first scene: the texture sheets and pictures, the two
// fonts, the loop table and the four sounds. Two rounds: first the small tables that say what
// else to fetch (the sheet index and sheets, the loop points), then the files themselves.

import type { SpritesheetData } from 'pixi.js';
import { TITLE_FONT } from '../../content/resources.ts';
import type { HowlerAudio, LoopRegion } from '../audio/howler-audio.ts';
import { parseLoops } from '../audio/howler-audio.ts';
import type { TextureBank } from '../render/textures.ts';
import {
  ASSET_DIRS,
  ATLAS_INDEX,
  DEFAULT_FONT_FILE,
  FONT_FAMILIES,
  LOOPS_FILE,
  MUSIC_FILES,
  SOUND_FILES,
  framesOfSheet,
  gameImages,
  planImages,
  sheetImagePath,
  sheetsOfIndex,
  texturesOfIndex,
  type SheetInfo,
} from './asset-plan.ts';
import { registerFont } from './fonts.ts';
import { AssetError, fetchAsset, loadEverything, MISSING, type LoadJob, type LoadingScreen } from './loading.ts';

export interface LoadedTables {
  readonly sheets: (SheetInfo & { readonly data: SpritesheetData })[];
  /** Pictures the index keeps as files of their own, by image file name. */
  readonly ownFiles: Map<string, string>;
  readonly loops: Map<string, LoopRegion>;
}

async function json(base: string, file: string): Promise<unknown | typeof MISSING> {
  const response = await fetchAsset(base, file);
  if (response === MISSING) return MISSING;
  try {
    return await response.json();
  } catch {
    throw new AssetError(file, 'not readable JSON');
  }
}

/** Round one: the sheet index, each sheet's frame table, and the loop points. */
export async function loadTables(base: string, screen: LoadingScreen): Promise<LoadedTables> {
  const tables: { sheets: (SheetInfo & { data: SpritesheetData })[]; ownFiles: Map<string, string>; loops: Map<string, LoopRegion> } = {
    sheets: [],
    ownFiles: new Map(),
    loops: new Map(),
  };
  let sheetNames: string[] = [];
  await loadEverything(
    [
      {
        file: ATLAS_INDEX,
        run: async () => {
          const index = await json(base, ATLAS_INDEX);
          sheetNames = index === MISSING ? [] : sheetsOfIndex(index);
          tables.ownFiles = index === MISSING ? new Map() : texturesOfIndex(index);
        },
      },
      {
        file: LOOPS_FILE,
        optional: true,
        run: async () => {
          const loops = await json(base, LOOPS_FILE);
          if (loops !== MISSING) tables.loops = parseLoops(loops);
        },
      },
    ],
    screen,
  );
  const found = new Map<string, SheetInfo & { data: SpritesheetData }>();
  await loadEverything(
    sheetNames.map((name) => {
      const file = name.startsWith(ASSET_DIRS.atlas) ? name : ASSET_DIRS.atlas + name;
      return {
        file,
        run: async () => {
          const data = await json(base, file);
          if (data === MISSING) return;
          const { image, frames } = framesOfSheet(data);
          if (!image) throw new AssetError(file, 'names no picture');
          found.set(file, { json: file, image: sheetImagePath(file, image), frames, data: data as SpritesheetData });
        },
      };
    }),
    screen,
  );
  // Keep the index's order: the first sheet that holds a frame is the one it is taken from.
  for (const name of sheetNames) {
    const sheet = found.get(name.startsWith(ASSET_DIRS.atlas) ? name : ASSET_DIRS.atlas + name);
    if (sheet) tables.sheets.push(sheet);
  }
  return tables;
}

export interface AssetTargets {
  readonly base: string;
  readonly doc: Document;
  readonly textures: TextureBank;
  readonly audio: HowlerAudio;
}

/** Round two: every picture, font and sound. Missing pictures become stand-ins; missing fonts fall back. */
export function assetJobs(t: AssetTargets, tables: LoadedTables): LoadJob[] {
  const plan = planImages(gameImages(), tables.sheets, tables.ownFiles);
  const jobs: LoadJob[] = [];
  for (const sheet of plan.sheets) {
    const data = tables.sheets.find((s) => s.json === sheet.json)!.data;
    jobs.push({
      file: sheet.image,
      run: async () => {
        const response = await fetchAsset(t.base, sheet.image);
        if (response === MISSING) {
          for (const f of sheet.frames) t.textures.markMissing(f);
          return;
        }
        await decoded(sheet.image, async () => t.textures.addSheet(await response.blob(), data, sheet.image));
      },
    });
  }
  for (const { file, path } of plan.singles) {
    jobs.push({
      file: path,
      run: async () => {
        const response = await fetchAsset(t.base, path);
        if (response === MISSING) return t.textures.markMissing(file);
        await decoded(path, async () => {
          await t.textures.addImage(file, await response.blob());
        });
      },
    });
  }
  const fonts: [string, string][] = [
    [FONT_FAMILIES.title, ASSET_DIRS.fonts + TITLE_FONT],
    [FONT_FAMILIES.default, ASSET_DIRS.fonts + DEFAULT_FONT_FILE],
  ];
  for (const [family, path] of fonts) {
    jobs.push({
      file: path,
      run: async () => {
        const response = await fetchAsset(t.base, path);
        if (response === MISSING) return; // the texts fall back to a system font
        await registerFont(t.doc, family, await response.arrayBuffer(), path);
      },
    });
  }
  for (const file of [...MUSIC_FILES, ...SOUND_FILES]) {
    const path = ASSET_DIRS.audio + file;
    jobs.push({
      file: path,
      optional: true,
      run: async () => {
        const response = await fetchAsset(t.base, path);
        if (response === MISSING) return;
        await t.audio.load(file, await response.blob());
      },
    });
  }
  return jobs;
}

/** Runs a decoding step, naming the file when it fails. */
async function decoded(file: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    throw error instanceof AssetError ? error : new AssetError(file, `cannot be decoded (${(error as Error).message})`);
  }
}
