/*
 * Tests the XMLHttpRequest transport without a network by putting FakeXhr in place of the global
 * class. The transport creates its request and attaches its handlers before it returns, so a test
 * can take the instance from `FakeXhr.last` right after the call and fire its events by hand.
 * Nothing settles the promise until a test does so.
 */
import { xhrTransport } from './xhr_transport';

/** A stand-in XMLHttpRequest: the test drives its events. */
class FakeXhr {
  /**
   * Each constructor call overwrites this, so it holds the newest request; read it after starting
   * the transport.
   */
  static last: FakeXhr;
  upload: { onprogress?: () => void } = {};
  onprogress?: () => void;
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  opened: string[] = [];
  headers: Record<string, string> = {};
  sent: unknown;
  status = 0;
  responseText = '';
  responseURL = '';
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.sent = body;
  }
  /**
   * Fires the handler at once, because the transport rejects its promise from `onabort`, not from
   * the signal's own listener.
   */
  abort() {
    this.onabort?.();
  }
  getAllResponseHeaders() {
    // Mixed-case names and a closing line break: the transport has to lower-case the names and
    // skip the empty last line.
    return 'Content-Type: application/json\r\nX-Request-Id: 7\r\n';
  }
}

const original = globalThis.XMLHttpRequest;
beforeEach(() => (globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest));
afterEach(() => (globalThis.XMLHttpRequest = original));

it('sends the request, reports bytes moving both ways, and reads the answer', async () => {
  const onProgress = jest.fn();
  const body = new FormData();
  const answer = xhrTransport('https://api.test/api/v1/plants/P-1', {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body,
    redirect: 'manual',
    signal: new AbortController().signal,
    onProgress,
  });
  const xhr = FakeXhr.last;
  expect([xhr.opened, xhr.headers, xhr.sent]).toEqual([
    ['POST', 'https://api.test/api/v1/plants/P-1'],
    { Accept: 'application/json' },
    body,
  ]);
  xhr.upload.onprogress?.();
  xhr.upload.onprogress?.();
  xhr.onprogress?.();
  // Two upload events and one download event share the same callback, hence three calls.
  expect(onProgress).toHaveBeenCalledTimes(3);
  // These must be set before `onload` fires, since the response is built from the request's fields
  // at that moment.
  Object.assign(xhr, { status: 201, responseText: '{"data":{}}', responseURL: 'https://api.test/api/v1/plants/P-1' });
  xhr.onload?.();
  const response = await answer;
  expect([response.status, response.url, response.headers.get('content-type'), await response.text()]).toEqual([
    201,
    'https://api.test/api/v1/plants/P-1',
    'application/json',
    '{"data":{}}',
  ]);
});

it.each([
  ['an abort of the signal', (_xhr: FakeXhr, controller: AbortController) => controller.abort()],
  ['a network failure', (xhr: FakeXhr) => xhr.onerror?.()],
])('fails on %s', async (_case, fail) => {
  const controller = new AbortController();
  const answer = xhrTransport('https://api.test/x', {
    method: 'POST',
    headers: {},
    redirect: 'manual',
    signal: controller.signal,
  });
  fail(FakeXhr.last, controller);
  await expect(answer).rejects.toThrow();
});
