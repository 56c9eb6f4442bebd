/*
 * Stands in for the network and the device stores in tests. Each call to the transport is parsed
 * into a record, kept, matched by method and path to a registered handler, and turned into a
 * response, a 404 or a failure. Handlers have to be registered before the request they answer,
 * since the lookup happens during the call. The in-memory stores keep their data in plain maps
 * that a test can fill or inspect directly.
 */
import type { Transport, TransportRequest, TransportResponse } from '@/core/transport';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export interface FakeAnswer {
  status?: number;
  body?: unknown;
  /**
   * Keys must be lower case: `get` lowercases the name it is asked for and looks it up as is.
   */
  headers?: Record<string, string>;
  /** Fails like an unreachable server instead of answering. */
  unreachable?: boolean;
  type?: string;
}

type Handler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/** A transport that records every request and answers from a table of "METHOD /path" handlers. */
export class FakeTransport {
  /**
   * In call order, including requests that end in a 404, a failure or an abort.
   */
  readonly requests: RecordedRequest[] = [];
  private readonly _routes = new Map<string, Handler>();

  constructor(private readonly _baseUrl = 'https://api.kebunara.test/api/v1') {}

  on(route: string, answer: FakeAnswer | Handler): this {
    // A second answer for the same route replaces the first. A fixed answer is wrapped, so each
    // request to the route gets the same object.
    this._routes.set(route, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  readonly transport: Transport = async (url: string, init: TransportRequest): Promise<TransportResponse> => {
    const parsed = new URL(url);
    const request: RecordedRequest = {
      method: init.method,
      path: parsed.pathname.replace(new URL(this._baseUrl).pathname, ''),
      query: Object.fromEntries(parsed.searchParams),
      headers: { ...init.headers },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
    };
    // Recorded before the handler runs, so a test can see a request that is still pending.
    this.requests.push(request);
    // The query is not part of the key; a handler that depends on it reads `request.query`.
    const handler = this._routes.get(`${request.method} ${request.path}`);
    // like fetch, an aborted request fails at once, whether or not its handler ever answers
    const aborted = new Promise<never>((_, reject) =>
      init.signal.addEventListener('abort', () => reject(new Error('Aborted'))),
    );
    const answer: FakeAnswer = handler
      ? await Promise.race([handler(request), aborted])
      : { status: 404, body: { message: 'Not found' } };
    // A rejection rather than a status, the way fetch reports a network failure.
    if (answer.unreachable) throw new TypeError('Network request failed');
    const headers: Record<string, string> = { 'content-type': 'application/json', ...answer.headers };
    // A string goes out unchanged, which lets a test send malformed JSON; null becomes the text
    // "null".
    const text =
      answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return {
      status: answer.status ?? 200,
      type: answer.type,
      url,
      headers: {
        get: (name) => headers[name.toLowerCase()] ?? null,
        forEach: (cb) => Object.entries(headers).forEach(([k, v]) => cb(v, k)),
      },
      text: async () => text,
      arrayBuffer: async () => new TextEncoder().encode(text).buffer as ArrayBuffer,
    };
  };

  paths(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }
}

/** In-memory stand-ins for the two device stores, counting their wipes. */
export function memoryStores() {
  const secure = new Map<string, string>();
  const preference = new Map<string, string>();
  // Named before it is returned because the wipe methods raise the counters on this same object.
  const stores = {
    secureWipes: 0,
    preferenceWipes: 0,
    secure,
    secureStore: {
      read: async (key: string) => secure.get(key) ?? null,
      write: async (key: string, value: string) => void secure.set(key, value),
      remove: async (key: string) => void secure.delete(key),
      removeAll: async () => {
        stores.secureWipes += 1;
        secure.clear();
      },
    },
    preference,
    preferences: {
      getItem: async (key: string) => preference.get(key) ?? null,
      setItem: async (key: string, value: string) => void preference.set(key, value),
      removeItem: async (key: string) => void preference.delete(key),
      /** Set, the kept cache is read at once, as on the web. */
      readNow: undefined as ((key: string) => string | null) | undefined,
      clear: async () => {
        stores.preferenceWipes += 1;
        preference.clear();
      },
      clearExcept: async (keep: (key: string) => boolean) => {
        stores.preferenceWipes += 1;
        // The keys are copied first, so deleting does not disturb the loop.
        for (const key of [...preference.keys()]) if (!keep(key)) preference.delete(key);
      },
    },
  };
  return stores;
}
