import { createHash } from 'node:crypto';
import { createReadStream, readFileSync, realpathSync, statSync, type Stats } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// The export step writes these copies beside each text file; preferred in this order on a tie.
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
type EncodingName = (typeof ENCODINGS)[number]['name'];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
};

// Metro names bundles "index-<md5>.js" and assets "name.<md5>.ext": such a name never changes content.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Which stored encoding to send for an Accept-Encoding header, or undefined for the plain file. */
export function chooseEncoding(header: string | undefined, available: readonly EncodingName[]): EncodingName | undefined {
  if (!header || available.length === 0) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(token, Number.isFinite(weight) ? weight : 0);
  }
  let best: EncodingName | undefined;
  let bestWeight = 0;
  for (const name of available) {
    const weight = weights.get(name) ?? (name === 'gzip' ? weights.get('x-gzip') : undefined) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = name;
      bestWeight = weight;
    }
  }
  return best;
}

/** The file under `root` (a real path) a URL path names, or undefined when it names none or leaves `root`. */
export function resolveWebPath(root: string, urlPath: string): string | undefined {
  const segments: string[] = [];
  for (const raw of urlPath.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    // an encoded slash or backslash, a dot segment or a NUL would let the path mean something else on disk;
    // a dotfile (.env, .git) is never part of an export
    if (segment.startsWith('.') || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  const path = resolve(root, ...(segments.length === 0 ? ['index.html'] : segments));
  if (!path.startsWith(root + sep)) return undefined;
  // a symbolic link may point anywhere: only its real location counts
  try {
    const real = realpathSync(path);
    return real.startsWith(root + sep) ? real : undefined;
  } catch {
    return undefined;
  }
}

// What the server answers itself, and the export's own folders: a miss there is a miss, never the app.
const NOT_APP = /^\/(?:api|regions|storage|_expo|assets)(?:\/|$)/;

/**
 * Whether a URL path is one of the app's screens (a link to `/pesan/17` opened in a new tab, a reload):
 * answered with the index, which opens that screen. Paths of the API, regions, media and the export's
 * folders are not, nor anything with a dot or an escape in it (a file name, a traversal).
 */
export function isAppPath(urlPath: string): boolean {
  return !NOT_APP.test(urlPath) && urlPath.split('/').every((segment) => /^[A-Za-z0-9_-]*$/.test(segment));
}

type Entry = { stats: Stats; etag: string };

/** Serves a web export: stored br/gzip copies by Accept-Encoding, immutable hashed files, revalidated others. */
export function webExportRoutes(webDir: string) {
  const root = realpathSync(resolve(webDir));
  // one content hash per file version; re-read only when the file changes
  const etags = new Map<string, Entry>();

  const statFile = (path: string): Stats | undefined => {
    try {
      const stats = statSync(path);
      return stats.isFile() ? stats : undefined;
    } catch {
      return undefined;
    }
  };

  const etagOf = (path: string, stats: Stats): string => {
    const known = etags.get(path);
    if (known && known.stats.mtimeMs === stats.mtimeMs && known.stats.size === stats.size) return known.etag;
    const etag = createHash('sha256').update(readFileSync(path)).digest('base64url').slice(0, 27);
    etags.set(path, { stats, etag });
    return etag;
  };

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0];
    const file = resolveWebPath(root, urlPath);
    const fileStats = file ? statFile(file) : undefined;
    // a screen's path is the index, with the index's caching and headers
    const path = fileStats ? file : isAppPath(urlPath) ? resolveWebPath(root, '/') : undefined;
    const stats = fileStats ?? (path ? statFile(path) : undefined);
    if (!path || !stats) return reply.callNotFound();

    const copies = ENCODINGS.filter((e) => statFile(path + e.suffix)).map((e) => e.name);
    const encoding = chooseEncoding(request.headers['accept-encoding'], copies);
    const sentPath = encoding ? path + ENCODINGS.find((e) => e.name === encoding)!.suffix : path;
    const sentStats = encoding ? statFile(sentPath)! : stats;
    // each encoding is its own representation, so its own validator
    const etag = `"${etagOf(path, stats)}${encoding ? `-${encoding}` : ''}"`;

    reply.header('cache-control', HASHED.test(path) ? IMMUTABLE : 'no-cache');
    reply.header('etag', etag);
    if (copies.length > 0) {
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    }
    if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();

    reply.type(TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream');
    if (encoding) reply.header('content-encoding', encoding);
    reply.header('content-length', sentStats.size);
    return reply.send(createReadStream(sentPath));
  };

  return async (app: FastifyInstance) => {
    // the files are compressed already, so the API's compression leaves them alone
    app.get('/', { compress: false }, handler);
    app.get('/*', { compress: false }, handler);
  };
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}
