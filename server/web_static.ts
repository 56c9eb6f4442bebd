import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { realpathSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';

// The export step writes a .br and a .gz copy beside each text file; the plugin picks one by Accept-Encoding.
const COPY_SUFFIX = /\.(br|gz)$/;
// Metro names bundles "index-<md5>.js" and assets "name.<md5>.ext": such a name never changes content.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

const isFile = (path: string): boolean => {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
};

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

/**
 * Serves a web export through @fastify/static: stored br/gzip copies by Accept-Encoding, immutable hashed
 * files, revalidated others. Which file a path names stays here: the plugin follows links out of the root
 * and answers a traversal 403, where this server answers 404, and it knows nothing of the app's screens.
 */
export function webExportRoutes(webDir: string) {
  const root = realpathSync(resolve(webDir));

  // the caching of the file itself, whichever copy is sent; every encoding varies with Accept-Encoding
  const setHeaders = (res: SetHeadersResponse, sentPath: string) => {
    const path = sentPath.replace(COPY_SUFFIX, '');
    res.setHeader('cache-control', HASHED.test(path) ? IMMUTABLE : 'no-cache');
    if (path !== sentPath || isFile(`${path}.br`) || isFile(`${path}.gz`)) {
      const vary = res.getHeader('vary');
      res.setHeader('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    }
  };

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0];
    const file = resolveWebPath(root, urlPath);
    // a screen's path is the index, with the index's caching and headers
    const path = file && isFile(file) ? file : isAppPath(urlPath) ? resolveWebPath(root, '/') : undefined;
    if (!path || !isFile(path)) return reply.callNotFound();
    return reply.sendFile(path.slice(root.length + 1), root);
  };

  return async (app: FastifyInstance) => {
    await app.register(fastifyStatic, {
      root,
      serve: false,
      preCompressed: true,
      index: false,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders,
    });
    // the plugin's type table still names scripts application/javascript; their type is text/javascript
    app.addHook('onSend', async (_request, reply, payload) => {
      if (String(reply.getHeader('content-type')).startsWith('application/javascript'))
        reply.type('text/javascript; charset=utf-8');
      return payload;
    });
    // the files are compressed already, so the API's compression leaves them alone
    app.get('/', { compress: false }, handler);
    app.get('/*', { compress: false }, handler);
  };
}
