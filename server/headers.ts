import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// react-native-web and expo-font add empty <style> elements and fill them through CSSOM
// (insertRule, which the policy does not govern), so the empty text is the only dynamic style allowed.
const EMPTY_STYLE = `sha256-${sha256('')}`;

/** The Content-Security-Policy for the web export in `webDir` (its inline style blocks allowed by hash). */
export function contentSecurityPolicy(webDir?: string): string {
  const styles = [EMPTY_STYLE, ...libraryStyleHashes(), ...(webDir ? inlineStyleHashes(webDir) : [])];
  return [
    "default-src 'self'",
    // picked photos are previewed from blob: and data: addresses
    "img-src 'self' data: blob:",
    // a picked file is read back from its blob: or data: address before it is uploaded
    "connect-src 'self' blob: data:",
    `style-src 'self'${styles.map((hash) => ` '${hash}'`).join('')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// expo-image's web build appends one <style> block of fixed text when it loads (its transitions); the
// installed version's text is hashed, so exactly that block is allowed and an upgrade follows by itself.
export function libraryStyleHashes(): string[] {
  let source: string;
  try {
    source = readFileSync(
      join(dirname(require.resolve('expo-image/package.json')), 'src', 'web', 'imageStyles.tsx'),
      'utf8',
    );
  } catch {
    return [];
  }
  const block = /const style = `([^`]*)`;/.exec(source);
  return block ? [`sha256-${sha256(block[1])}`] : [];
}

// The export's index.html carries the style reset inline; hashing it allows exactly that block.
function inlineStyleHashes(webDir: string): string[] {
  let html: string;
  try {
    html = readFileSync(join(webDir, 'index.html'), 'utf8');
  } catch {
    return [];
  }
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(([, body]) => `sha256-${sha256(body)}`);
}

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('base64');
}

/** The headers every answer carries, the framework's own error answers included. */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

export type HeaderOptions = {
  policy: string;
  /** Origins allowed to call the API from a page of their own; the web export is same-origin. */
  corsOrigins: readonly string[];
};

const CORS_HEADERS = {
  'access-control-allow-headers': 'Authorization, Content-Type, Accept, Accept-Language, Idempotency-Key',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-expose-headers': 'Retry-After, Content-Disposition',
  'access-control-max-age': '600',
};

/** One hook for every answer: security headers, no-store for private answers, CORS for listed origins. */
export function installHeaders(app: FastifyInstance, options: HeaderOptions): void {
  const fixed = securityHeaders(options.policy);
  const origins = new Set(options.corsOrigins);
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    reply.headers(fixed);
    // an answer to a request with a token is that user's own, and a sign-in or registration answers one;
    // no cache may keep either
    if (request.headers.authorization || request.url.startsWith('/api/v1/auth/'))
      reply.header('cache-control', 'no-store');
    const origin = request.headers.origin;
    if (origin && origins.has(origin)) {
      reply.headers({ ...CORS_HEADERS, 'access-control-allow-origin': origin, vary: 'Origin' });
      if (request.method === 'OPTIONS') return reply.code(204).send();
    }
  });
}
