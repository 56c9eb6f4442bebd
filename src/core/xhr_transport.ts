import type { Transport, TransportResponse } from './transport';

/**
 * A transport on XMLHttpRequest, for requests with files: unlike fetch it reports the bytes it
 * sends and receives, so the client can wait for a slow upload while it still moves. It follows
 * redirects; the client sees one by the final URL.
 */
export const xhrTransport: Transport = (url, init) =>
  new Promise<TransportResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(init.method, url);
    for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value);
    const progress = () => init.onProgress?.();
    xhr.upload.onprogress = progress;
    xhr.onprogress = progress;
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.onabort = () => reject(new Error('The request was aborted'));
    xhr.onload = () => resolve(_response(xhr, url));
    if (init.signal.aborted) {
      reject(new Error('The request was aborted'));
      return;
    }
    init.signal.addEventListener('abort', () => xhr.abort());
    xhr.send(init.body ?? null);
  });

function _response(xhr: XMLHttpRequest, url: string): TransportResponse {
  const headers = new Map<string, string>();
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const text = typeof xhr.responseText === 'string' ? xhr.responseText : '';
  return {
    status: xhr.status,
    url: xhr.responseURL || url,
    headers: {
      get: (name) => headers.get(name.toLowerCase()) ?? null,
      forEach: (cb) => headers.forEach((value, key) => cb(value, key)),
    },
    text: async () => text,
    arrayBuffer: async () => new TextEncoder().encode(text).buffer as ArrayBuffer,
  };
}
