import { createReadStream } from 'node:fs';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { extname, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';
import { filesUnder } from './files.ts';

const compress = promisify(brotliCompress);

/**
 * A built file whose name carries a hash of its content ("assets/ui-CccZICz-.js"), as a path of
 * the build or of a URL. Such a file never changes; the files copied into assets/ as they are
 * (translations, report fonts) sit in folders below it and do not match.
 */
export const HASHED_FILE = /^\/?assets\/[^/]+-[\w-]{8}\.\w+$/;
const KEPT_FOR_A_YEAR = 'public, max-age=31536000, immutable';
// Anything else may change with the next version: asked for again each time.
const ASKED_EACH_TIME = 'no-cache';

/** The built files worth compressing, with the type they are served as. */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
};
// Below this a file fits in one packet either way.
const SMALLEST_BYTES = 1024;

async function writeBrotliCopy(file: string): Promise<void> {
  const bytes = await readFile(file);
  if (bytes.length < SMALLEST_BYTES) return;
  const packed = await compress(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  if (packed.length < bytes.length * 0.9) await writeFile(`${file}.br`, packed);
}

/** The path a request asks for, or null when it is no path. */
function requestedPath(url: string): string | null {
  try {
    const path = normalize(decodeURIComponent(new URL(url, 'http://host').pathname));
    return path.endsWith('/') ? `${path}index.html` : path;
  } catch {
    return null;
  }
}

/**
 * Serves the build as a static host should (README):
 * - Every compressible built file gets a Brotli copy beside it ("x.js.br"), written once at
 *   build time at the highest quality: about 15 % smaller than the gzip a server makes on the
 *   fly, 57 KB less for the SQLite WASM alone. A browser that accepts Brotli is sent the copy.
 * - A file with its content's hash in its name is kept for a year, so the service worker's
 *   precache takes what the first start has just downloaded from the browser's cache instead of
 *   downloading it again.
 * The precache lists the files, not their copies; the service worker's own requests get the
 * copies.
 */
export function staticHosting(headers: Record<string, string>): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'talvero:static-hosting',
    apply: (_, env) => env.command === 'build' || env.isPreview === true,
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      // After the service worker's files are written.
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = resolve(config.root, config.build.outDir);
        const files = filesUnder(outDir).filter((file) => extname(file) in CONTENT_TYPES);
        await Promise.all(files.map(writeBrotliCopy));
      },
    },
    configurePreviewServer(server) {
      const outDir = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((req, res, next) => {
        const path = req.method === 'GET' || req.method === 'HEAD' ? requestedPath(req.url!) : null;
        if (!path) return next();
        // Kept when the file server below answers: it adds its own headers to these.
        res.setHeader('Cache-Control', HASHED_FILE.test(path) ? KEPT_FOR_A_YEAR : ASKED_EACH_TIME);
        const file = resolve(outDir, `.${path}`);
        const type = CONTENT_TYPES[extname(file)];
        const acceptsBrotli = /\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''));
        if (!type || !acceptsBrotli || !file.startsWith(outDir + sep)) return next();
        Promise.all([stat(file), stat(`${file}.br`)]).then(
          ([original, packed]) => {
            // A copy older than its file was not written with it.
            if (packed.mtimeMs < original.mtimeMs) return next();
            res.writeHead(200, {
              ...headers,
              'Content-Type': type,
              'Content-Encoding': 'br',
              'Content-Length': packed.size,
              Vary: 'Accept-Encoding',
            });
            if (req.method === 'HEAD') res.end();
            else createReadStream(`${file}.br`).pipe(res);
          },
          () => next(),
        );
      });
    },
  };
}
