/**
 * The web export served as a store should host it, for the benchmarks:
 *
 * - text files (scripts, styles, the page, fonts, JSON, SVG) compressed with
 *   brotli or gzip, as the browser's Accept-Encoding allows (brotli first);
 * - the files whose names carry their content's digest (everything under
 *   /_expo/ and /assets/) cached for a year and never asked for again;
 * - the page itself (index.html) and the other files of the export's root
 *   (robots.txt, the favicon) asked for again every time (no-cache);
 * - an address that is no file gets index.html (the app's own addresses:
 *   /product/42 after a reload), except under the digest folders, where a
 *   missing file is a 404 rather than a page read as a script.
 *
 * Files are read and compressed once, when the host starts. Nothing
 * outside the export's folder is ever served.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Types worth compressing (the others are compressed already). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.txt',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);

/** Folders whose file names carry a digest of their content. */
const HASHED_FOLDERS = ['/_expo/', '/assets/'];

const YEAR_S = 365 * 24 * 3600;

type Encoding = 'br' | 'gzip' | 'identity';

interface Entry {
  type: string;
  bodies: Partial<Record<Encoding, Buffer>>;
  compressible: boolean;
}

/** The best encoding the request accepts for a compressible file. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

/** The cache rule of a path: a year for digest-named files, none for the rest. */
export function cacheControlFor(pathname: string): string {
  return HASHED_FOLDERS.some((folder) => pathname.startsWith(folder))
    ? `public, max-age=${YEAR_S}, immutable`
    : 'no-cache';
}

export interface StaticHost {
  origin: string;
  /** Bytes sent in bodies, by path, since the host started (for a figure or a check). */
  sent: Map<string, number>;
  close(): Promise<void>;
}

export async function hostStatic(dir: string, port = 0): Promise<StaticHost> {
  const root = path.resolve(dir);
  const entries = new Map<string, Entry>();
  const sent = new Map<string, number>();

  const entryFor = (file: string): Entry => {
    let entry = entries.get(file);
    if (!entry) {
      const ext = path.extname(file).toLowerCase();
      entry = {
        type: TYPES[ext] ?? 'application/octet-stream',
        bodies: { identity: fs.readFileSync(file) },
        compressible: COMPRESSIBLE.has(ext),
      };
      entries.set(file, entry);
    }
    return entry;
  };

  const bodyOf = (entry: Entry, encoding: Encoding): Buffer => {
    const raw = entry.bodies.identity as Buffer;
    if (encoding === 'identity') return raw;
    let body = entry.bodies[encoding];
    if (!body) {
      body =
        encoding === 'br'
          ? zlib.brotliCompressSync(raw, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
              },
            })
          : zlib.gzipSync(raw, { level: 9 });
      entry.bodies[encoding] = body;
    }
    return body;
  };

  // Everything is read and compressed before the first request: a file
  // compressed while its request waits would show as the server's own slowness.
  const walk = (folder: string) => {
    for (const item of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, item.name);
      if (item.isDirectory()) walk(full);
      else if (item.isFile()) {
        const entry = entryFor(full);
        if (entry.compressible) for (const encoding of ['br', 'gzip'] as const) bodyOf(entry, encoding);
      }
    }
  };
  walk(root);

  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const requested = path.resolve(root, `.${pathname}`);
    if (requested !== root && !requested.startsWith(root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    let file = requested;
    let servedPath = pathname;
    if (!isFile(file)) {
      if (HASHED_FOLDERS.some((folder) => pathname.startsWith(folder))) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      const index = path.join(requested, 'index.html');
      file = isFile(index) ? index : path.join(root, 'index.html');
      servedPath = '/index.html';
    }
    let entry: Entry;
    try {
      entry = entryFor(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    const encoding = entry.compressible ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
    const body = bodyOf(entry, encoding);
    const headers: Record<string, string> = {
      'content-type': entry.type,
      'content-length': String(body.length),
      'cache-control': cacheControlFor(servedPath),
      'x-content-type-options': 'nosniff',
    };
    if (entry.compressible) headers.vary = 'Accept-Encoding';
    if (encoding !== 'identity') headers['content-encoding'] = encoding;
    // The app's fonts are fetched across origins by the browser's font loader only when preloaded: allow it.
    if (entry.type.startsWith('font/')) headers['access-control-allow-origin'] = '*';
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    sent.set(servedPath, (sent.get(servedPath) ?? 0) + body.length);
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => resolve()));
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return {
    origin: `http://127.0.0.1:${actual}`,
    sent,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}
