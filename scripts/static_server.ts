/**
 * Serves the exported web build with a single-page fallback: any path that is not a file gets
 * index.html, so deep links reach the app's own route table. Every answer carries a content
 * security policy under which the page runs only its own scripts and talks only to its own
 * origin and the back-end it was built for. Files go out compressed when the browser accepts it,
 * and those whose names carry a content hash are cached for a year.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

// Text, scripts and TTF faces shrink several times over; WOFF2 faces and PNGs are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.ico', '.map']);
// Export names carry a content hash ("index-65754f6….js", "Inter_400Regular.51b6ad….ttf"), so a
// given name never changes content and may be kept for a year; other files are asked again.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

interface Encoded {
  plain: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

async function encode(file: string): Promise<Encoded> {
  const plain = readFileSync(file);
  if (!COMPRESSIBLE.has(extname(file))) return { plain };
  const [br, gz] = await Promise.all([
    brotli(plain, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    }),
    gzipped(plain, { level: 9 }),
  ]);
  // A file too small to gain is sent as it is.
  return br.length < plain.length ? { plain, br, gzip: gz } : { plain };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The best coding the client accepts of those a file has: brotli, then gzip, else none. */
function pickEncoding(accept: string | undefined, encoded: Encoded): 'br' | 'gzip' | null {
  const accepted = new Set(
    (accept ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => q === undefined || !/^\s*q\s*=\s*0(?:\.0*)?\s*$/.test(q))
      .map(([name]) => name.trim().toLowerCase()),
  );
  if (encoded.br && accepted.has('br')) return 'br';
  if (encoded.gzip && (accepted.has('gzip') || accepted.has('*'))) return 'gzip';
  return null;
}

export interface StaticServerOptions {
  /** The back-end the build talks to; the only other origin the page may connect to. */
  apiUrl?: string;
  host?: string;
}

/**
 * Scripts from this origin only (no inline or evaluated code, no other host). Styles may be inline:
 * react-native-web writes its styles into <style> elements at run time. Images may also be data:
 * and blob: URLs, which is how picked and fetched payout evidence is shown.
 */
export function contentSecurityPolicy(apiUrl?: string): string {
  const api = apiUrl ? ` ${new URL(apiUrl).origin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src 'self'${api}`,
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Every file of the build is read and compressed (brotli at its best quality, and gzip) before the
 * server starts listening, so no visitor waits for the compression of the file they asked for.
 */
export async function serveStatic(
  root: string,
  port: number,
  options: StaticServerOptions = {},
): Promise<Server> {
  const host = options.host ?? '127.0.0.1';
  const policy = contentSecurityPolicy(options.apiUrl);
  const base = resolve(root);
  const files = new Map<string, Promise<Encoded>>();
  const encoded = (file: string) => {
    let entry = files.get(file);
    if (entry === undefined) {
      entry = encode(file);
      files.set(file, entry);
    }
    return entry;
  };
  await Promise.all(filesUnder(base).map(encoded));

  const server = createServer((req, res) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400, { 'Content-Security-Policy': policy }).end();
      return;
    }
    // Resolve inside the root only; "..", absolute paths and the like fall back to the app.
    const candidate = normalize(join(base, pathname));
    const inside = candidate === base || candidate.startsWith(base + sep);
    const file =
      inside && existsSync(candidate) && statSync(candidate).isFile()
        ? candidate
        : join(base, 'index.html');
    encoded(file).then(
      (body) => {
        const coding = pickEncoding(req.headers['accept-encoding'], body);
        const bytes = coding === null ? body.plain : body[coding]!;
        res.writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Content-Length': bytes.length,
          ...(coding === null ? {} : { 'Content-Encoding': coding }),
          ...(body.br ? { Vary: 'Accept-Encoding' } : {}),
          'Cache-Control': HASHED_NAME.test(basename(file))
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
          'Content-Security-Policy': policy,
          'X-Content-Type-Options': 'nosniff',
        });
        res.end(req.method === 'HEAD' ? undefined : bytes);
      },
      () => res.writeHead(500, { 'Content-Security-Policy': policy }).end(),
    );
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}
