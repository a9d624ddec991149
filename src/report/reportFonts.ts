import type { FontBytes } from './render/renderReport';

/** Reads a file shipped with the app as bytes: fetch in the app, the file system in Node. */
export type ReadBytes = (path: string) => Promise<Uint8Array>;

export const REPORT_FONT_FILES = {
  regular: 'assets/fonts/open-sans/OpenSans-Regular.ttf',
  bold: 'assets/fonts/open-sans/OpenSans-Bold.ttf',
} as const;

/** The report's two Open Sans faces, read afresh for every report. */
export class ReportFonts {
  constructor(private readonly readBytes: ReadBytes) {}

  async load(): Promise<FontBytes> {
    const [regular, bold] = await Promise.all([
      this.readBytes(REPORT_FONT_FILES.regular),
      this.readBytes(REPORT_FONT_FILES.bold),
    ]);
    return { regular, bold };
  }
}
