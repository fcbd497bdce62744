import { Asset } from 'expo-asset';

// expo-font writes every family into one style sheet, one rule at a time: each new rule
// makes the browser build the sheet's faces again, and a face that text already uses
// is then fetched a second time. Faces registered through the font set stay the same
// objects, so each file is fetched once.
const loads = new Map<string, Promise<void>>();

// The font set is a set of faces; the DOM typings of this project leave its set methods out.
const fontSet = () => document.fonts as unknown as Set<FontFace>;

function loadFace(family: string, file: number): Promise<void> {
  const known = loads.get(family);
  if (known) return known;
  const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(file).uri)})`);
  fontSet().add(face);
  const load = face.load().then(
    () => undefined,
    (error: unknown) => {
      // A later call may try the file again.
      loads.delete(family);
      fontSet().delete(face);
      throw error;
    },
  );
  loads.set(family, load);
  return load;
}

/** Registers each family with its bundled file; resolves when all are usable. */
export function loadFonts(files: Record<string, number>): Promise<void> {
  return Promise.all(Object.entries(files).map(([family, file]) => loadFace(family, file))).then(() => undefined);
}
