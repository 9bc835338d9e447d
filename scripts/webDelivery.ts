/**
 * How the exported web app is delivered: which files are compressed ahead of time, and the
 * caching and type headers each file is served with. The site server (staticSite.ts) applies
 * them, and the README gives the same rules for a production server or CDN.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Cache-Control of a file whose name carries a hash of its content: it never changes. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Cache-Control of everything else: kept, but checked with the server before each use. */
export const REVALIDATE = 'no-cache';

/** Types by extension, written out so that no server's guess decides them. */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Files worth compressing: text, and fonts stored without compression of their own. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
]);

/** Below this a compressed copy saves less than the headers it costs. */
const SMALLEST_COMPRESSED = 512;

/** The encodings made ahead of time, and the suffix of each copy. */
export const ENCODINGS = { br: '.br', gzip: '.gz' } as const;

export function contentTypeOf(file: string): string | undefined {
  return CONTENT_TYPES[path.extname(file).toLowerCase()];
}

/**
 * Expo names its bundles `entry-<md5>.js` and its assets `name.<md5>.ext` (with `@2x` and the
 * like for scaled images); nothing else in the export carries a hash.
 */
export const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export function isContentHashed(file: string): boolean {
  return HASHED_NAME.test(path.basename(file));
}

export function cacheControlOf(file: string): string {
  return isContentHashed(file) ? IMMUTABLE : REVALIDATE;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of the site,
 * at the strongest settings: it is done once per build, not per request. Returns the files
 * compressed, relative to `dir`.
 */
export async function compressSite(dir: string): Promise<string[]> {
  const suffixes = Object.values(ENCODINGS) as string[];
  const files = (await filesUnder(dir)).filter(
    (file) =>
      COMPRESSIBLE.has(path.extname(file).toLowerCase()) && !suffixes.includes(path.extname(file)),
  );
  const compressed: string[] = [];
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      if (bytes.length < SMALLEST_COMPRESSED) return;
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([writeFile(file + ENCODINGS.br, br), writeFile(file + ENCODINGS.gzip, gz)]);
      compressed.push(path.relative(dir, file));
    }),
  );
  return compressed.sort();
}
