import { familyWithFallbacks } from '../platform/device/font_family';
import type { FontFile } from '../platform/device/fonts';
import { Listenable } from '../platform/scheduling/listenable';

export type FontWeight = '400' | '500' | '600' | '700';

/** A text style's family and weight. */
export interface FaceStyle {
  fontFamily: string;
  fontWeight: FontWeight | 'normal';
}

export type FaceLoader = (face: string, file: FontFile) => Promise<void>;

/**
 * Hands out text styles at once and loads the shipped faces in the background, each at most once
 * per run; listeners hear when faces have arrived, so that views built before can be built again.
 */
export class FontService extends Listenable {
  private readonly _loaded = new Set<string>();
  private _started = false;

  constructor(
    private readonly _files: Readonly<Record<string, FontFile>>,
    private readonly _load: FaceLoader,
  ) {
    super();
  }

  /**
   * The face named `face` once it has loaded; until then, or for good if it cannot be loaded,
   * `fallbackFamily` at `weight`. Letters the face lacks come from `glyphFace` where the
   * platform allows a list. The first request starts loading every face.
   */
  style(face: string, weight: FontWeight, fallbackFamily: string, glyphFace?: string): FaceStyle {
    this._start();
    if (!this._loaded.has(face)) return { fontFamily: fallbackFamily, fontWeight: weight };
    const fallbacks =
      glyphFace && this._loaded.has(glyphFace) ? [glyphFace, fallbackFamily] : [fallbackFamily];
    // Each face is a family of its own. Asked for a bold style of it, Android falls back to the
    // system font and a browser may embolden it again; so the weight stays in the name.
    return { fontFamily: familyWithFallbacks(face, fallbacks), fontWeight: 'normal' };
  }

  private _start(): void {
    if (this._started) return;
    this._started = true;
    const loads = Object.entries(this._files).map(async ([face, file]) => {
      try {
        await this._load(face, file);
        return face;
      } catch {
        // A face that cannot be loaded is left to the fallback face.
        return null;
      }
    });
    void Promise.all(loads).then((loaded) => {
      const arrived = loaded.filter((face): face is string => face !== null);
      for (const face of arrived) this._loaded.add(face);
      if (arrived.length > 0) this.notifyListeners();
    });
  }
}
