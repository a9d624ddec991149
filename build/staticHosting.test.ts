/*
 * Builds a one-script site into a temporary folder with the staticHosting plugin, serves it
 * through Vite's preview server and checks the replies over real HTTP. One build and one server
 * are shared by the tests, which read the script's hashed name from the built index.html. Two
 * tests add files of their own to the shared folders, so those names must not clash with the
 * build's.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staticHosting } from './staticHosting.ts';

/**
 * Given to both the plugin and the preview server: a Brotli copy goes out with the plugin's
 * headers, other replies with the server's.
 */
const HEADERS = { 'X-Content-Type-Options': 'nosniff' };
// Large and compressible, as the app's chunks are.
const SCRIPT = `console.log(${JSON.stringify('respiratory pressure '.repeat(400))});\n`;

describe('static hosting', () => {
  let root: string;
  let outDir: string;
  let server: PreviewServer;
  let origin: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'talvero-precompressed-'));
    outDir = join(root, 'dist');
    writeFileSync(
      join(root, 'index.html'),
      '<!doctype html><script type="module" src="/main.js"></script>',
    );
    writeFileSync(join(root, 'main.js'), SCRIPT);
    const config = { root, configFile: false as const, logLevel: 'silent' as const };
    // Has to finish before the preview starts to be used: the plugin writes the .br copies when
    // the bundle closes, and the server reads them from outDir.
    await build({ ...config, plugins: [staticHosting(HEADERS)], build: { outDir } });
    server = await preview({
      ...config,
      plugins: [staticHosting(HEADERS)],
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, headers: HEADERS },
    });
    origin = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
  }, 60_000);

  afterAll(async () => {
    await server?.close();
    rmSync(root, { recursive: true, force: true });
  });

  const builtScript = () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    return /src="(\/assets\/[^"]+\.js)"/.exec(html)![1];
  };

  it('writes a Brotli copy of what compresses, with the same bytes inside', () => {
    const script = join(outDir, builtScript());
    expect(brotliDecompressSync(readFileSync(`${script}.br`))).toEqual(readFileSync(script));
    // index.html is under a kilobyte: not worth a copy.
    expect(existsSync(join(outDir, 'index.html.br'))).toBe(false);
  });

  // Without br the plugin only sets Cache-Control and passes the request on, so the second row
  // checks that the header survives when the preview server answers with its own gzip.
  it.each([
    ['names br', 'gzip, deflate, br', 'br'],
    ['does not name br', 'gzip, deflate', 'gzip'],
  ])('serves a browser that %s the matching encoding', async (_, accept, encoding) => {
    const response = await fetch(`${origin}${builtScript()}`, {
      headers: { 'Accept-Encoding': accept },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(response.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await response.text()).toBe(readFileSync(join(outDir, builtScript()), 'utf8'));
  });

  // None of these paths matches HASHED_FILE or has a copy, so the preview server answers;
  // /patients/3 is no file and gets index.html.
  it.each(['/', '/index.html', '/patients/3'])(
    'has %s, which changes with each version, asked for again',
    async (path) => {
      const response = await fetch(`${origin}${path}`, { headers: { 'Accept-Encoding': 'br' } });
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('no-cache');
    },
  );

  it('sends a file changed after its copy was written as it is now', async () => {
    const script = join(outDir, 'assets', 'changed.js');
    writeFileSync(`${script}.br`, brotliCompressSync(SCRIPT));
    writeFileSync(script, `${SCRIPT}// the next version\n`);
    // Puts the copy's time at the epoch. Two writes in a row could share a timestamp, and the
    // plugin skips a copy only when it is strictly older than its file.
    utimesSync(`${script}.br`, new Date(0), new Date(0));
    const response = await fetch(`${origin}/assets/changed.js`, {
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(await response.text()).toContain('// the next version');
  });

  it('never reads a copy outside the build', async () => {
    // A copy beside the build's folder, which a path that climbs out of it would reach.
    writeFileSync(join(root, 'secret.js.br'), 'not for the web');
    // Sent as written: fetch() would resolve the dots itself.
    const body = await new Promise<string>((resolve, reject) => {
      // Decoded, this is /assets/../../secret.js, which from dist would climb to secret.js in
      // root; normalize() stops at the leading slash and gives /secret.js, inside dist. get()
      // leaves the body undecoded, so the plain text would show even under a br header.
      const asked = get(`${origin}/assets/..%2f..%2fsecret.js`, {
        headers: { 'Accept-Encoding': 'br' },
      });
      asked.on('response', (response) => {
        response.setEncoding('latin1');
        let text = '';
        response.on('data', (part: string) => (text += part));
        response.on('end', () => resolve(text));
      });
      asked.on('error', reject);
    });
    expect(body).not.toContain('not for the web');
  });
});
