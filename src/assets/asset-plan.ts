// Which files the game loads, from where, and in what order. Pure data and logic: the page uses it
// to load, and the build uses the same plan to ship and to list what the service worker keeps.
//
// Pictures come from the texture sheets listed in `atlas/index.json` when a sheet holds them, and
// otherwise from `images/<file>`. Tiled textures always come from their own file: a whole texture
// repeats in hardware and batches with the sprites, while a frame cut from a sheet cannot.
//
// The first scene waits only for what it shows; everything else loads behind it, scene by scene
// in the order a player reaches them, each scene's pictures before its sounds.

import { resourceFile, MUSIC, TITLE_FONT } from '../content/resources.ts';
import { SCENES } from '../scenes/index.ts';
import { SCENE_ORDER, type SceneName } from '../shell/game-definition.ts';
import type { Action, Rule } from '../shell/rules.ts';

/** Folders under the served asset root. */
export const ASSET_DIRS = {
  images: 'images/',
  atlas: 'atlas/',
  audio: 'audio/',
  fonts: 'fonts/',
  icons: 'icons/',
} as const;

export const ATLAS_INDEX = `${ASSET_DIRS.atlas}index.json`;
export const LOOPS_FILE = `${ASSET_DIRS.audio}loops.json`;
export const DEFAULT_FONT_FILE = 'default.woff2';

/** Font families the page registers; text objects name the title font by its resource name. */
export const FONT_FAMILIES = {
  default: 'Pawtrek Default',
  title: 'Pawtrek Title',
} as const;

/** The family a text object draws with, and what the browser falls back to meanwhile. */
export function fontFamilyFor(font: string | undefined): string {
  const family = font === TITLE_FONT ? FONT_FAMILIES.title : FONT_FAMILIES.default;
  return `"${family}", "Trebuchet MS", Arial, sans-serif`;
}

export interface GameImages {
  /** Files shown by sprite objects (frames). */
  readonly frames: readonly string[];
  /** Files repeated by tiled-sprite objects. */
  readonly tiles: readonly string[];
}

/** Every image file an object of a scene can show (of the given scenes, or all), found by walking the scene definitions. */
export function gameImages(scenes: readonly string[] | null = null): GameImages {
  const frames = new Set<string>();
  const tiles = new Set<string>();
  for (const [name, scene] of SCENES) {
    if (scenes && !scenes.includes(name)) continue;
    for (const def of Object.values(scene.objects)) {
      if (def.kind === 'sprite') {
        for (const anim of def.animations) for (const frame of anim.frames) frames.add(resourceFile(frame.image));
      } else if (def.kind === 'tiled') {
        tiles.add(resourceFile(def.texture));
      }
    }
  }
  // A plain order, for a stable plan: a locale-aware one costs a phone a tenth of a second here.
  const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return { frames: [...frames].sort(byName), tiles: [...tiles].sort(byName) };
}

/** The music's files (the rules name the tracks by resource name). */
export const MUSIC_FILES: readonly string[] = [MUSIC.title, MUSIC.selection, MUSIC.run].map(resourceFile);

function actionsOf(rules: readonly Rule<string>[]): Action<string>[] {
  return rules.flatMap((r) => [...r.actions, ...actionsOf(r.subRules ?? [])]);
}

/** The music and sound files a scene's rules play, in the order the rules name them. */
export function sceneSounds(scene: SceneName): string[] {
  const files = new Set<string>();
  for (const action of actionsOf(SCENES.get(scene)?.rules ?? [])) {
    if (action.kind === 'playMusic' || action.kind === 'playSound') files.add(resourceFile(action.resource));
  }
  return [...files];
}

/** The scenes a scene's rules can change to. */
export function nextScenes(scene: SceneName): SceneName[] {
  const next = new Set<SceneName>();
  for (const action of actionsOf(SCENES.get(scene)?.rules ?? [])) if (action.kind === 'changeScene') next.add(action.scene);
  return [...next];
}

/** The font files, by the family the page registers them under. */
export const FONT_FILES: readonly { readonly family: string; readonly path: string }[] = [
  { family: FONT_FAMILIES.title, path: `${ASSET_DIRS.fonts}${resourceFile(TITLE_FONT)}` },
  { family: FONT_FAMILIES.default, path: `${ASSET_DIRS.fonts}${DEFAULT_FONT_FILE}` },
];

/** The atlas index, `atlas/index.json`, as the art build writes it. */
export interface AtlasIndex {
  /** Spritesheet JSON files, relative to the index. */
  readonly atlases: readonly string[];
  /** Image file name → texture file (relative to the index) with its size. */
  readonly textures: Readonly<Record<string, { readonly file: string; readonly width: number; readonly height: number }>>;
  /** Bytes of every image file listed here (sheets and textures). */
  readonly bytes: number;
}

/** The sheet files the atlas index names; what is not a safe name of a file is left out. */
export function sheetsOfIndex(index: unknown): string[] {
  const list = (index as Partial<Record<keyof AtlasIndex, unknown>> | null)?.atlases;
  if (!Array.isArray(list)) return [];
  return list.filter((n): n is string => typeof n === 'string' && safeName(n)).map((n) => n.replace(/^\.?\//, ''));
}

/** A file name inside the asset folders: no way out of them. */
const safeName = (name: string): boolean => name.length > 0 && !name.includes('..') && !name.startsWith('/') && !name.includes('://');

/**
 * The pictures the atlas index keeps as files of their own (in the atlas folder), by image file
 * name: `textures: { "2.png": { file: "2.webp", ... } }`.
 */
export function texturesOfIndex(index: unknown): Map<string, string> {
  const found = new Map<string, string>();
  const textures = (index as Partial<Record<keyof AtlasIndex, unknown>> | null)?.textures;
  if (!textures || typeof textures !== 'object' || Array.isArray(textures)) return found;
  for (const [image, entry] of Object.entries(textures as Record<string, unknown>)) {
    const file = (entry as { file?: unknown } | null)?.file;
    if (typeof file === 'string' && safeName(file)) found.set(image, ASSET_DIRS.atlas + file.replace(/^\.?\//, ''));
  }
  return found;
}

/** The frame names of a spritesheet JSON (hash or array form), and the picture it cuts them from. */
export function framesOfSheet(sheet: unknown): { image: string | null; frames: string[] } {
  if (!sheet || typeof sheet !== 'object') return { image: null, frames: [] };
  const s = sheet as { frames?: unknown; meta?: { image?: unknown } };
  const image = typeof s.meta?.image === 'string' ? s.meta.image : null;
  let frames: string[] = [];
  if (Array.isArray(s.frames)) {
    frames = s.frames
      .map((f) => (f && typeof f === 'object' ? (f as { filename?: unknown }).filename : undefined))
      .filter((n): n is string => typeof n === 'string');
  } else if (s.frames && typeof s.frames === 'object') {
    frames = Object.keys(s.frames);
  }
  return { image, frames };
}

/** A frame name as the file it stands for ("Run (2)" or "Run (2).png" both mean "Run (2).png"). */
export const frameFile = (name: string): string => (/\.(png|webp|jpe?g)$/i.test(name) ? name : `${name}.png`);

export interface SheetInfo {
  /** Sheet JSON, relative to the asset root. */
  readonly json: string;
  /** Picture of the sheet, relative to the asset root. */
  readonly image: string;
  readonly frames: readonly string[];
}

/** A picture loaded on its own. */
export interface SingleImage {
  /** The image file name the game knows it by. */
  readonly file: string;
  /** Where it is fetched from, relative to the asset root. */
  readonly path: string;
}

export interface ImagePlan {
  /** Sheets that hold at least one frame the game shows. */
  readonly sheets: readonly SheetInfo[];
  /** Pictures loaded on their own. */
  readonly singles: readonly SingleImage[];
}

/**
 * Chooses, for each picture, where it is loaded from: a sheet that holds it (frames only), else
 * the file the atlas index names for it, else `images/<file>`. Where several sheets hold a frame,
 * the fewest sheets that hold them all are taken (the sheet holding most of what is still
 * uncovered first, the index's order breaking ties): a dog's run needs the dog's sheet only, even
 * though the cat's holds the frames they share.
 */
export function planImages(
  images: GameImages,
  sheets: readonly SheetInfo[],
  ownFiles: ReadonlyMap<string, string> = new Map(),
): ImagePlan {
  const uncovered = new Set(images.frames.filter((f) => sheets.some((s) => s.frames.some((g) => frameFile(g) === f))));
  const used = new Set<SheetInfo>();
  while (uncovered.size > 0) {
    let best: SheetInfo | null = null;
    let bestCount = 0;
    for (const sheet of sheets) {
      const count = sheet.frames.filter((f) => uncovered.has(frameFile(f))).length;
      if (count > bestCount) [best, bestCount] = [sheet, count];
    }
    if (!best) break;
    used.add(best);
    for (const f of best.frames) uncovered.delete(frameFile(f));
  }
  const inUsed = new Set([...used].flatMap((s) => s.frames.map(frameFile)));
  const singles = new Map<string, SingleImage>();
  const single = (file: string) => singles.set(file, { file, path: ownFiles.get(file) ?? ASSET_DIRS.images + file });
  for (const file of images.frames) if (!inUsed.has(file)) single(file);
  for (const file of images.tiles) single(file);
  return { sheets: sheets.filter((s) => used.has(s)), singles: [...singles.values()] };
}

/** One file to fetch, and what it is for. */
export type PlannedFile =
  | { readonly kind: 'sheet'; readonly path: string; readonly sheet: SheetInfo }
  | { readonly kind: 'image'; readonly path: string; readonly file: string }
  | { readonly kind: 'font'; readonly path: string; readonly family: string }
  | { readonly kind: 'sound'; readonly path: string; readonly file: string };

export interface ScenePlan {
  readonly scene: SceneName;
  /** Every picture file the scene shows (sheets and single pictures), by path. */
  readonly images: readonly string[];
}

export interface LoadOrder {
  /** What the first scene shows: the game starts once these are in. */
  readonly first: readonly PlannedFile[];
  /** The rest, in the order the player will want them. */
  readonly behind: readonly PlannedFile[];
  /** Each scene's pictures, which must be in before it is drawn. */
  readonly scenes: readonly ScenePlan[];
}

/** Every file of the game once, the first scene's pictures and the fonts first. */
export function loadOrder(sheets: readonly SheetInfo[], ownFiles: ReadonlyMap<string, string> = new Map()): LoadOrder {
  const seen = new Set<string>();
  const add = (list: PlannedFile[], file: PlannedFile) => {
    if (seen.has(file.path)) return;
    seen.add(file.path);
    list.push(file);
  };
  const imagesOf = (scene: SceneName): PlannedFile[] => {
    const plan = planImages(gameImages([scene]), sheets, ownFiles);
    return [
      ...plan.sheets.map((sheet): PlannedFile => ({ kind: 'sheet', path: sheet.image, sheet })),
      ...plan.singles.map((s): PlannedFile => ({ kind: 'image', path: s.path, file: s.file })),
    ];
  };
  const soundsOf = (scene: SceneName): PlannedFile[] =>
    // The short sounds before the long tracks: a jump is heard at once, a track can start late.
    sceneSounds(scene)
      .sort((a, b) => Number(MUSIC_FILES.includes(a)) - Number(MUSIC_FILES.includes(b)))
      .map((file) => ({ kind: 'sound', path: ASSET_DIRS.audio + file, file }));
  const [firstScene, ...rest] = SCENE_ORDER;
  const first: PlannedFile[] = [];
  const behind: PlannedFile[] = [];
  for (const f of imagesOf(firstScene)) add(first, f);
  for (const { family, path } of FONT_FILES) add(first, { kind: 'font', path, family });
  for (const f of soundsOf(firstScene)) add(behind, f);
  for (const scene of rest) {
    for (const f of imagesOf(scene)) add(behind, f);
    for (const f of soundsOf(scene)) add(behind, f);
  }
  const scenes = SCENE_ORDER.map((scene) => ({ scene, images: imagesOf(scene).map((f) => f.path) }));
  return { first, behind, scenes };
}

/** Resolves a sheet's picture, named relative to its JSON, against the asset root. */
export function sheetImagePath(json: string, image: string): string {
  const dir = json.includes('/') ? json.slice(0, json.lastIndexOf('/') + 1) : '';
  return (dir + image).replace(/^\.?\//, '');
}

/**
 * The picture files each scene shows, and those it wants on the GPU: its own, then what every scene
 * it can lead to shows. A picture only one of several next scenes shows (a runner's sheet, in the
 * selection) waits for the choice: holding both runners' sheets for it would hold the most memory
 * of any scene. A run holds only its own: the title's one picture of its own follows the run's
 * end, in a frame or two.
 */
export function sceneImages(order: LoadOrder): {
  imagesOf: (scene: string) => readonly string[];
  wantedFor: (scene: string) => readonly string[];
} {
  const own = new Map<string, readonly string[]>(order.scenes.map((s) => [s.scene, s.images]));
  const imagesOf = (scene: string) => own.get(scene) ?? [];
  return {
    imagesOf,
    wantedFor: (scene: string) => {
      const next = nextScenes(scene as SceneName);
      const shown = next.map(imagesOf);
      const backToTitle = next.includes(SCENE_ORDER[0]);
      const ahead = backToTitle || shown.length === 0 ? [] : shown[0].filter((path) => shown.every((list) => list.includes(path)));
      return [...imagesOf(scene), ...ahead];
    },
  };
}
