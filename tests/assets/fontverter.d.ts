// The few calls of the font converter the asset tests make (the package ships no types).
declare module 'fontverter' {
  const fontverter: { convert: typeof convert };
  export default fontverter;
  export function convert(font: Buffer | Uint8Array, to: 'truetype' | 'woff' | 'woff2' | 'sfnt'): Promise<Buffer>;
}
