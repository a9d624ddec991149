/** Reads the app's version from the platform; the web build carries it from package.json. */
export type ReadVersion = () => Promise<string>;

const readBuiltInVersion: ReadVersion = async () => __APP_VERSION__;

let known: string | undefined;
let reading: Promise<string> | undefined;

/** The version once it has been read in this process; undefined before. */
export function knownAppVersion(): string | undefined {
  return known;
}

/** Reads the version once per process; later calls share that read. */
export function readAppVersion(read: ReadVersion = readBuiltInVersion): Promise<string> {
  reading ??= read().then((version) => {
    known = version;
    return version;
  });
  return reading;
}
