/**
 * Serves the exported web build with a single-page fallback: any path that is not a file gets
 * index.html, so deep links reach the app's own route table. Every answer carries a content
 * security policy under which the page runs only its own scripts and talks only to its own
 * origin and the back-end it was built for.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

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

export function serveStatic(
  root: string,
  port: number,
  options: StaticServerOptions = {},
): Promise<Server> {
  const host = options.host ?? '127.0.0.1';
  const policy = contentSecurityPolicy(options.apiUrl);
  const base = resolve(root);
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
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000',
      'Content-Security-Policy': policy,
      'X-Content-Type-Options': 'nosniff',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}
