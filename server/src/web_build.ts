/**
 * Serving the shop's web build (`npm run build:web`) from the store server,
 * so that one server hosts the whole shop on one origin. The rules are the
 * ones every host of the build needs (README, "Host the web shop"):
 *
 * - A path that is a file of the build gets that file. A path that is none
 *   gets index.html, so that the app's own addresses (/product/42,
 *   /checkout) open the app after a reload or from a link; only the paths of
 *   the build's own code and assets (/_expo/, /assets/, names with a file
 *   extension) get a 404 instead, so a missing bundle never comes back as a
 *   page of HTML.
 * - Files whose name carries their content's digest (the bundles, the fonts)
 *   are cached for a year; everything else, index.html, the service worker
 *   and the manifest above all, is asked again each time (with an ETag, so an
 *   unchanged file costs a 304).
 * - Text files (HTML, scripts, styles, JSON, the manifest, fonts) go out
 *   gzip-compressed to clients that accept it; each compressed form is made
 *   once and kept while the file is unchanged.
 * - Nothing outside the build's folder is ever read: the decoded path is
 *   resolved inside the folder, and links in it are followed only when they
 *   stay inside.
 *
 * The API and the server's own pages (/api, /media, /pay...) keep their
 * routes: they are registered before this one, and /api never falls back.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Context, MiddlewareHandler } from 'hono';

import { acceptsGzip } from './reply_cache';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Types worth compressing (the pictures and woff fonts are compressed already). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);

/** Files this small go out as they are. */
const GZIP_MIN_BYTES = 1024;

/** A name that carries a digest of its content: "index-c54dc8d6….js", "Icons.6e435534….ttf". */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Paths that belong to the store server, never to the app: no index.html for them. */
const SERVER_PATHS = /^\/(api|media|payment_methods|uploads|pay|unifiedcheckout)(\/|$)/;

/** Paths of the build's own code and assets: a missing one is a 404, not the app's page. */
const BUILD_PATHS = /^\/(_expo|assets)\//;

interface Kept {
  /** What identifies the file's version: size and modification time. */
  stamp: string;
  etag: string;
  gzip: Buffer | null;
}

export interface WebBuild {
  /** The folder served. */
  readonly root: string;
  /** The reply for a GET or HEAD of `pathname`; null when the path is not the build's (the API's). */
  reply(
    pathname: string,
    headers: { acceptEncoding?: string | null; ifNoneMatch?: string | null },
    head: boolean,
  ): Response | null;
}

/**
 * The web build in `dir`. Throws when `dir` holds no index.html: a server
 * told to host a build that is not there says so at start.
 */
export function webBuild(dir: string): WebBuild {
  const root = fs.realpathSync(path.resolve(dir));
  const index = path.join(root, 'index.html');
  if (!fs.existsSync(index)) {
    throw new Error(`WEB_BUILD_DIR ${dir} holds no index.html: run \`npm run build:web\` first`);
  }
  const kept = new Map<string, Kept>();

  /** The real file inside the build for a request path, or null. */
  const fileFor = (pathname: string): string | null => {
    if (pathname.includes('\0')) return null;
    const candidate = path.resolve(root, `.${pathname}`);
    if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
    let real: string;
    try {
      real = fs.realpathSync(candidate);
    } catch {
      return null;
    }
    if (real !== root && !real.startsWith(root + path.sep)) return null;
    try {
      return fs.statSync(real).isFile() ? real : null;
    } catch {
      return null;
    }
  };

  const serve = (
    file: string,
    cacheControl: string,
    headers: { acceptEncoding?: string | null; ifNoneMatch?: string | null },
    head: boolean,
  ): Response => {
    const stat = fs.statSync(file);
    const stamp = `${stat.size}:${stat.mtimeMs}`;
    let entry = kept.get(file);
    if (!entry || entry.stamp !== stamp) {
      entry = {
        stamp,
        etag: `"${crypto.createHash('sha1').update(stamp).update(file).digest('base64url')}"`,
        gzip: null,
      };
      kept.set(file, entry);
    }
    const ext = path.extname(file).toLowerCase();
    const out: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': cacheControl,
      etag: entry.etag,
      vary: 'Accept-Encoding',
      'x-content-type-options': 'nosniff',
    };
    if (
      headers.ifNoneMatch &&
      headers.ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === entry.etag)
    ) {
      return new Response(null, { status: 304, headers: out });
    }
    let body: Buffer = fs.readFileSync(file);
    if (COMPRESSIBLE.has(ext) && body.length >= GZIP_MIN_BYTES && acceptsGzip(headers.acceptEncoding)) {
      entry.gzip ??= zlib.gzipSync(body, { level: 9 });
      body = entry.gzip;
      out['content-encoding'] = 'gzip';
    }
    out['content-length'] = String(body.length);
    return new Response(head ? null : new Uint8Array(body), { status: 200, headers: out });
  };

  return {
    root,
    reply(pathname, headers, head) {
      if (SERVER_PATHS.test(pathname)) return null;
      const file = fileFor(pathname);
      if (file !== null) {
        const hashed = HASHED_NAME.test(path.basename(file)) && BUILD_PATHS.test(pathname);
        return serve(file, hashed ? IMMUTABLE : REVALIDATE, headers, head);
      }
      if (BUILD_PATHS.test(pathname) || path.extname(pathname) !== '') {
        return new Response('Not found', {
          status: 404,
          headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': REVALIDATE },
        });
      }
      return serve(index, REVALIDATE, headers, head);
    },
  };
}

/** The request's path, decoded; null when it cannot be read (a bad percent-escape). */
function decodedPath(c: Context): string | null {
  try {
    return decodeURIComponent(new URL(c.req.url).pathname);
  } catch {
    return null;
  }
}

/**
 * The build as a middleware, to be added after every other route: a GET or
 * HEAD that no route answered gets the build's reply; anything else goes on
 * to the server's "not found".
 */
export function webBuildMiddleware(build: WebBuild): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    const pathname = decodedPath(c);
    if (pathname === null) return c.text('Bad request', 400);
    const reply = build.reply(
      pathname,
      { acceptEncoding: c.req.header('accept-encoding'), ifNoneMatch: c.req.header('if-none-match') },
      c.req.method === 'HEAD',
    );
    if (reply === null) return next();
    return reply;
  };
}
