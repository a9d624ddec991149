// Every font file the app ships, and the index of the lazily fetched ones, by the path the app
// asks for ("assets/fonts/…"): the test pages are built apart from the app's assets folder.
const urls = import.meta.glob('../../../assets/fonts/**/*.{ttf,json}', {
  query: '?url',
  import: 'default',
  eager: true,
}) as Record<string, string>;

const byPath = new Map(
  Object.entries(urls).map(([file, url]) => [file.replace('../../../', ''), url]),
);

/** The bytes of a shipped file, fetched from the page's server as the app fetches them. */
export async function readShippedBytes(path: string): Promise<Uint8Array> {
  const url = byPath.get(path);
  if (!url) throw new Error(`Not shipped: ${path}`);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
