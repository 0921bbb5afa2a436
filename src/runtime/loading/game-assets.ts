// Everything the game loads: the texture sheets and pictures, the two fonts, the loop table and
// the four sounds. First the small tables that say what else to fetch (the sheet index and
// sheets, the loop points), then the files themselves, in the order of `loadOrder`.

import type { SpritesheetData } from 'pixi.js';
import type { HowlerAudio, LoopRegion } from '../audio/howler-audio.ts';
import { parseLoops } from '../audio/howler-audio.ts';
import type { TextureBank } from '../render/textures.ts';
import {
  ASSET_DIRS,
  ATLAS_INDEX,
  LOOPS_FILE,
  frameFile,
  framesOfSheet,
  loadOrder,
  sheetImagePath,
  sheetsOfIndex,
  texturesOfIndex,
  type LoadOrder,
  type PlannedFile,
  type SheetInfo,
} from '../../assets/asset-plan.ts';
import { registerFont } from './fonts.ts';
import { AssetError, fetchAsset, loadEverything, MISSING, type EarlyFetches, type LoadJob, type LoadingScreen } from './loading.ts';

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
  /** The title's files, asked for before the tables came. */
  readonly early?: EarlyFetches;
}

/** The game's files in the order it needs them (see `loadOrder`). */
export function gameLoadOrder(tables: LoadedTables): LoadOrder {
  return loadOrder(tables.sheets, tables.ownFiles);
}

/**
 * One job per file: pictures become textures (stand-ins when missing), fonts are registered (a
 * missing one falls back to a system font), sounds are decoded (optional: the game plays on
 * without them).
 */
export function assetJobs(t: AssetTargets, tables: LoadedTables, files: readonly PlannedFile[]): LoadJob[] {
  const fetchFile = (path: string) => (t.early ? t.early.fetch(path) : fetchAsset(t.base, path));
  return files.map((planned): LoadJob => {
    const path = planned.path;
    switch (planned.kind) {
      case 'sheet': {
        const data = tables.sheets.find((s) => s.json === planned.sheet.json)!.data;
        return {
          file: path,
          run: async () => {
            const response = await fetchFile(path);
            if (response === MISSING) return t.textures.markMissing(planned.sheet.frames.map(frameFile), path);
            await decoded(path, async () => t.textures.addSheet(await response.blob(), data, path));
          },
        };
      }
      case 'image':
        return {
          file: path,
          run: async () => {
            const response = await fetchFile(path);
            if (response === MISSING) return t.textures.markMissing([planned.file], path);
            await decoded(path, async () => {
              await t.textures.addImage(planned.file, await response.blob(), path);
            });
          },
        };
      case 'font':
        return {
          file: path,
          run: async () => {
            const response = await fetchFile(path);
            if (response === MISSING) return; // the texts fall back to a system font
            await registerFont(t.doc, planned.family, await response.arrayBuffer(), path);
          },
        };
      case 'sound':
        return {
          file: path,
          optional: true,
          run: async () => {
            const response = await fetchFile(path);
            if (response === MISSING) return;
            await t.audio.load(planned.file, await response.blob());
          },
        };
    }
  });
}

/** Runs a decoding step, naming the file when it fails. */
async function decoded(file: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    throw error instanceof AssetError ? error : new AssetError(file, `cannot be decoded (${(error as Error).message})`);
  }
}
