import { createReadStream } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const compress = promisify(brotliCompress);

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

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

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

/** The built file a request asks for, or null when its path leaves the build's folder. */
function builtFile(outDir: string, url: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(new URL(url, 'http://host').pathname);
  } catch {
    return null;
  }
  if (path.endsWith('/')) path += 'index.html';
  const file = resolve(outDir, `.${normalize(path)}`);
  return file.startsWith(outDir + sep) ? file : null;
}

/**
 * Every compressible built file gets a Brotli copy beside it ("x.js.br"), written once at build
 * time at the highest quality, about 15 % smaller than the gzip a server makes on the fly; the
 * SQLite WASM alone loses 57 KB. `vite preview` serves the copy to a browser that accepts it, as
 * a static host should (README). The precache lists the files, not their copies: the service
 * worker's own requests get the copies from the host.
 */
export function precompressedAssets(headers: Record<string, string>): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'talvero:precompressed-assets',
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
        const files = (await filesUnder(outDir)).filter((file) => extname(file) in CONTENT_TYPES);
        await Promise.all(files.map(writeBrotliCopy));
      },
    },
    configurePreviewServer(server) {
      const outDir = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((req, res, next) => {
        const accepts = /\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''));
        const file = accepts && (req.method === 'GET' || req.method === 'HEAD') && req.url;
        const path = file ? builtFile(outDir, file) : null;
        const type = path ? CONTENT_TYPES[extname(path)] : undefined;
        if (!path || !type) return next();
        stat(`${path}.br`).then(
          (packed) => {
            res.writeHead(200, {
              ...headers,
              'Content-Type': type,
              'Content-Encoding': 'br',
              'Content-Length': packed.size,
              Vary: 'Accept-Encoding',
            });
            if (req.method === 'HEAD') res.end();
            else createReadStream(`${path}.br`).pipe(res);
          },
          () => next(),
        );
      });
    },
  };
}
