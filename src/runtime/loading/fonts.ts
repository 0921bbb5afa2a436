// Registers a fetched font file with the page (FontFace API) so texts can be drawn with it.

export async function registerFont(doc: Document, family: string, data: ArrayBuffer, file: string): Promise<void> {
  let face: FontFace;
  try {
    face = new FontFace(family, data);
    await face.load();
  } catch (error) {
    throw new Error(`${file}: not a font this browser can read (${(error as Error).message})`, { cause: error });
  }
  doc.fonts.add(face);
}
