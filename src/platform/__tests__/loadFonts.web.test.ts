/*
 * Tests the web font loader with a fake FontFace class and a plain Set as document.fonts. Every
 * face constructed is recorded with its number of loads, so the tests can tell a reused face from
 * a new one, and the set shows which faces were registered.
 */
import { loadFonts } from '../loadFonts.web';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: (file: number) => ({ uri: `/assets/face-${file}.woff2` }) },
}));

type Face = { family: string; source: string; loads: number };

/** A browser's font set and FontFace whose loads the test settles: "fail" names the sources that fail once. */
function installBrowser(fail: string[] = []) {
  const faces: Face[] = [];
  const set = new Set<unknown>();
  class FakeFontFace {
    record: Face;
    constructor(family: string, source: string) {
      this.record = { family, source, loads: 0 };
      faces.push(this.record);
    }
    load() {
      this.record.loads += 1;
      // A listed source is removed once it has failed, so its next load succeeds.
      const at = fail.indexOf(this.record.source);
      if (at >= 0) {
        fail.splice(at, 1);
        return Promise.reject(new Error('network'));
      }
      return Promise.resolve(this);
    }
  }
  Object.assign(global, { FontFace: FakeFontFace, document: { fonts: set } });
  return { faces, set };
}

afterEach(() => {
  delete (global as Record<string, unknown>).FontFace;
  delete (global as Record<string, unknown>).document;
});

describe('the web font loader', () => {
  it('registers and fetches each face once, however often the app asks', async () => {
    const { faces, set } = installBrowser();
    // The overlapping calls ask for A while its first load is under way; the later call asks after
    // it has finished. Neither may fetch it again.
    await Promise.all([loadFonts({ A: 1, B: 2 }), loadFonts({ A: 1 })]);
    await loadFonts({ A: 1, B: 2 });
    expect(faces).toEqual([
      { family: 'A', source: 'url("/assets/face-1.woff2")', loads: 1 },
      { family: 'B', source: 'url("/assets/face-2.woff2")', loads: 1 },
    ]);
    expect(set.size).toBe(2);
  });

  it('fails when a face fails, leaves it out of the set, and fetches it again when asked again', async () => {
    // Families C and D are not used by the other test, so nothing loaded there can affect the
    // counts.
    const { faces, set } = installBrowser(['url("/assets/face-3.woff2")']);
    await expect(loadFonts({ C: 3, D: 4 })).rejects.toThrow('network');
    expect(set.size).toBe(1);
    await loadFonts({ C: 3, D: 4 });
    // The retry builds a second face for C, while D, which had loaded, is not fetched again.
    expect(faces.map((f) => `${f.family}×${f.loads}`)).toEqual(['C×1', 'D×1', 'C×1']);
    expect(set.size).toBe(2);
  });
});
