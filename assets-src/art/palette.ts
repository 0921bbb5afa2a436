// The game's colours. Pairs are lit tone / shade tone; the light comes from the top left.

export const OUTLINE = '#3b2a20';

export const SKY = { top: '#8fd3ff', bottom: '#d8f1ff' } as const;
export const GRASS = { lit: '#6cc24a', shade: '#4e9a33', tip: '#9be06a' } as const;
export const DIRT = { lit: '#b97a4a', shade: '#8a5532', deep: '#6e4126' } as const;
export const STONE = { lit: '#9aa3ad', shade: '#6e7782', light: '#c3cad1', deep: '#565e68' } as const;
export const WOOD = { lit: '#c98b4e', shade: '#8f5a2c', light: '#e0a869' } as const;
export const METAL = { lit: '#5b6b7d', shade: '#3a4654', light: '#7d8fa3', deep: '#27303b' } as const;
export const CYAN = '#44e0ff';
export const ACID = { lit: '#8cff3a', shade: '#3fbf1f', glow: '#d6ff9e' } as const;
export const CRYSTAL = { lit: '#b46cff', shade: '#7a3fd0', pink: '#ff6cd0', light: '#f0d8ff' } as const;
export const SAW = { lit: '#d9dee4', shade: '#8b949e', hub: '#e04848', hubShade: '#a82e2e' } as const;
export const ICE = { lit: '#bdf3ff', shade: '#7fd4f0', shine: '#ffffff' } as const;
export const HAZARD_YELLOW = '#ffc93c';

/**
 * Reads as flat literals: `fur` also paints the lowered eyelid in heads.ts, so the lid merges with
 * the head only while both use the same entry. `pink` colours both the inner ears and the blush.
 */
export const CAT = {
  fur: '#f29b38',
  furShade: '#d97f24',
  stripe: '#c86a1c',
  cream: '#ffe3b8',
  creamShade: '#f1c891',
  pink: '#ff9aa6',
  nose: '#f4707f',
  iris: '#5cc43a',
  irisDark: '#2f8a22',
} as const;

/**
 * `earShade` does two jobs in heads.ts: it is the shade tone of the near ear and the base tone of
 * the far one, so changing it alters both ears. `ear` also fills the patch around the far eye.
 */
export const DOG = {
  fur: '#d9a066',
  furShade: '#bb8248',
  white: '#fff4e0',
  whiteShade: '#ecd6b4',
  ear: '#7a4a2a',
  earShade: '#5c3519',
  collar: '#e0403a',
  collarShade: '#a82a26',
  tag: '#ffd23f',
  iris: '#6b4226',
  irisDark: '#3b2416',
} as const;

/**
 * `frame` and `frameShade` hold the same values as `WOOD.lit` and `WOOD.shade`, but as separate
 * literals, so a change to the wood tones does not carry over here.
 */
export const UI = {
  green: '#5cc93a',
  greenShade: '#3d9a25',
  greenLight: '#9ff07a',
  orange: '#ff9a2e',
  orangeShade: '#d66a10',
  orangeLight: '#ffd08a',
  panel: '#fff1d6',
  panelShade: '#f0d4a4',
  frame: '#c98b4e',
  frameShade: '#8f5a2c',
} as const;
