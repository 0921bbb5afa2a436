// Every resource the game names, and the file that holds it. Most files carry the resource's own
// name; the table below lists the ones that do not. Look-ups always go through `resourceFile`,
// because a few file names ("3.png", "Saw.png") are also resource names of other pictures.

/** Resources whose file name differs from the resource name. */
export const RENAMED_RESOURCES: Readonly<Record<string, string>> = {
  '3.png': '32.png',
  '32.png': '322.png',
  'Saw.png': 'Saw4.png',
  'freescifiplatform\\png\\Objects\\Barrel (2).png': 'Barrel (2).png',
  'freescifiplatform\\png\\Tiles\\Acid (1).png': 'Acid (1).png',
  'freescifiplatform\\png\\Tiles\\BGTile (1).png': 'BGTile (1).png',
  'freescifiplatform\\png\\Tiles\\BGTile (2).png': 'BGTile (2).png',
  'freescifiplatform\\png\\Tiles\\Tile (15).png': 'Tile (15).png',
  'freescifiplatform\\png\\Tiles\\Tile (2).png': 'Tile (2).png',
  'freescifiplatform\\png\\Tiles\\Tile (5).png': 'Tile (5).png',
};

/**
 * Files the game ships under other names than the resource table's, so that each says what it
 * is: the music is our own synthesiser's, the title font is Luckiest Guy (a WOFF2 file).
 */
export const SHIPPED_FILE_NAMES: Readonly<Record<string, string>> = {
  'bensound-adventure.mp3': 'pawtrek-title-adventure.mp3',
  'bensound-sweet.mp3': 'pawtrek-selection-sweet.mp3',
  'bensound-jazzyfrenchy.mp3': 'pawtrek-run-jazzy.mp3',
  'Yeah Violette - Personal Use.otf': 'luckiest-guy-latin-400.woff2',
};

/** Resources in the table that no object shows; their files share names with shown resources. */
export const UNUSED_RESOURCES: Readonly<Record<string, string>> = {
  'freetileset\\png\\Tiles\\3.png': '3.png',
  'freescifiplatform\\png\\Objects\\Saw.png': 'Saw.png',
};

const numbered = (prefix: string, from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix} (${from + i}).png`);

/** Runner frames, in the order of each animation. */
export const CAT_FRAMES = {
  idle: ['Fall (6).png'],
  run: numbered('Run', 2, 8),
  jump: numbered('Jump', 1, 8),
  fall: ['Fall (1).png', 'Fall (2).png', 'Fall (3).png', 'Fall (6).png', 'Fall (7).png', 'Fall (8).png'],
  hurt: numbered('Hurt', 1, 10),
  dead: numbered('Dead', 1, 10),
  slide: numbered('Slide', 1, 10),
} as const;

export const DOG_FRAMES = {
  idle: ['dFall (8).png'],
  run: numbered('dRun', 1, 8),
  jump: numbered('dJump', 1, 8),
  fall: numbered('dFall', 1, 8),
  hurt: numbered('dHurt', 1, 10),
  dead: numbered('dDead', 1, 10),
  // The slide frames are shared: the dog shows the cat's pictures.
  slide: numbered('Slide', 1, 10),
} as const;

export const MUSIC = {
  title: 'bensound-adventure.mp3',
  selection: 'bensound-sweet.mp3',
  run: 'bensound-jazzyfrenchy.mp3',
} as const;

export const JUMP_SOUND = 'dd686964003674f26f127aa041034af9.wav';

export const TITLE_FONT = 'Yeah Violette - Personal Use.otf';

/** The file that holds a resource. */
export function resourceFile(resource: string): string {
  const file = RENAMED_RESOURCES[resource] ?? UNUSED_RESOURCES[resource] ?? resource;
  return SHIPPED_FILE_NAMES[file] ?? file;
}
