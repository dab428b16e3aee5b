/**
 * Loads the faces, keyed by family name, with the browser's own font loading: the export gives each file as its
 * address, and the page has already asked for them (scripts/start.mjs). `swap`: start-up draws no text before
 * the faces are in, so what the browser would show meanwhile never shows.
 */
export async function loadFaces(files: Record<string, unknown>): Promise<void> {
  await Promise.all(
    Object.entries(files).map(async ([family, file]) => {
      const uri = typeof file === 'string' ? file : (file as { uri?: unknown } | null)?.uri;
      if (typeof uri !== 'string') throw new Error(`The face ${family} has no address`);
      const face = new FontFace(family, `url("${uri}")`, { display: 'swap' });
      document.fonts.add(face);
      await face.load();
    }),
  );
}
