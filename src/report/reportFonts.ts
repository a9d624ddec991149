import {
  beyondOpenSans,
  facesFor,
  LAZY_FACE_INDEX,
  parseLazyFaceIndex,
  SCRIPT_FACES,
  type FaceFile,
} from './nameFaces';
import type { FontBytes } from './render/renderReport';

/** Reads a file shipped with the app as bytes: fetch in the app, the file system in Node. */
export type ReadBytes = (path: string) => Promise<Uint8Array>;

export const REPORT_FONT_FILES = {
  regular: 'assets/fonts/open-sans/OpenSans-Regular.ttf',
  bold: 'assets/fonts/open-sans/OpenSans-Bold.ttf',
} as const;

/**
 * The report's two Open Sans faces, read afresh for every report, and the Noto faces that the
 * report's own texts (the patient's names) need beyond them, kept once read. A face that cannot be had, such
 * as a slice never fetched while the tablet is offline, is left out: the report then marks the
 * characters it could not draw rather than failing.
 */
export class ReportFonts {
  private lazyIndex: Promise<FaceFile[]> | undefined;
  /** The Noto faces read so far: they never change, and a name's report is often printed again. */
  private readonly faces = new Map<string, Promise<Uint8Array>>();

  constructor(private readonly readBytes: ReadBytes) {}

  async load(texts: readonly string[] = []): Promise<FontBytes> {
    const [regular, bold, fallbacks] = await Promise.all([
      this.readBytes(REPORT_FONT_FILES.regular),
      this.readBytes(REPORT_FONT_FILES.bold),
      this.fallbacksFor(beyondOpenSans(texts)),
    ]);
    return { regular, bold, fallbacks };
  }

  private async fallbacksFor(codePoints: Set<number>): Promise<Uint8Array[]> {
    if (codePoints.size === 0) return [];
    const shipped = facesFor(codePoints, SCRIPT_FACES);
    const lazy = shipped.uncovered.length > 0 ? await this.lazyFaces() : [];
    const sliced = facesFor(shipped.uncovered, lazy);
    const faces = await Promise.all(
      [...shipped.needed, ...sliced.needed].map((face) =>
        this.face(face.path).catch(() => undefined),
      ),
    );
    return faces.filter((bytes): bytes is Uint8Array => bytes !== undefined);
  }

  /** A face's bytes, kept once read; a failed read is tried again by the next report. */
  private face(path: string): Promise<Uint8Array> {
    let bytes = this.faces.get(path);
    if (!bytes) {
      bytes = this.readBytes(path);
      this.faces.set(path, bytes);
      bytes.catch(() => this.faces.delete(path));
    }
    return bytes;
  }

  private lazyFaces(): Promise<FaceFile[]> {
    this.lazyIndex ??= this.readBytes(LAZY_FACE_INDEX)
      .then((bytes) => parseLazyFaceIndex(new TextDecoder().decode(bytes)))
      .catch(() => {
        this.lazyIndex = undefined;
        return [];
      });
    return this.lazyIndex;
  }
}
