/*
 * Drives createNetwork with a fake fetch as its first argument, so nothing here goes out to a real
 * server. The second argument looks up the Blob behind a local path; returning undefined means the
 * path is unknown, and plain requests don't consult it. What was sent is read from the fake's
 * recorded calls, and the outcome from the returned promise. The time-out test swaps in fake
 * timers and must put the real ones back for the tests after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNetwork, type FetchFn } from './network';
import { pageReplies } from './pageReplies';

/**
 * Builds a new Response per call because a body can be read only once, and exchange reads it with
 * text().
 */
const reply = (status: number, text: string) => new Response(text, { status });
const request = {
  url: 'https://api.test/content-service/api/version/get',
  method: 'POST',
  headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
  body: '{}',
  timeout: 60000,
};

describe('browser network', () => {
  // exchange doesn't look at the status, so a 500 resolves just as a 200 does; judging it is left
  // to the caller.
  it('resolves with status and text for any HTTP reply, and sends method, headers and body', async () => {
    const fetchFn = vi.fn<FetchFn>(async () => reply(500, '{"code":500}'));
    const net = createNetwork(fetchFn, () => undefined);
    await expect(net.request(request)).resolves.toEqual({ status: 500, text: '{"code":500}' });
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe(request.url);
    expect(init).toMatchObject({ method: 'POST', headers: request.headers, body: '{}' });
    // The request carries no signal of its own: exchange adds it to the init, and the time-out
    // works through it.
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  it("answers a call the page's replies hold without going out, and the same call again from the network", async () => {
    const fetchFn = vi.fn<FetchFn>(async () => reply(200, '{"code":0,"data":"fresh"}'));
    // The held body '{}' equals the canonical form of the request's body, which is what take
    // compares. The request has a bearer token, but this reply has no visitor mark, so it still
    // matches.
    const page = pageReplies(JSON.stringify([{ url: request.url, body: '{}', text: '{"code":0,"data":"page"}' }]), () => 0);
    const net = createNetwork(fetchFn, () => undefined, page);
    await expect(net.request(request)).resolves.toEqual({ status: 200, text: '{"code":0,"data":"page"}' });
    expect(fetchFn).not.toHaveBeenCalled();
    // The first call removed the held reply, so this one finds none and reaches fetch; "fresh"
    // instead of "page" shows which source answered.
    await expect(net.request(request)).resolves.toEqual({ status: 200, text: '{"code":0,"data":"fresh"}' });
  });

  // fetch throws on a GET with a body, so the '{}' in the shared request has to be dropped. The
  // lower-case 'get' also shows that the method is upper-cased before that check.
  it('sends no body on GET', async () => {
    const fetchFn = vi.fn<FetchFn>(async () => reply(200, 'ok'));
    await createNetwork(fetchFn, () => undefined).request({ ...request, method: 'get' });
    expect(fetchFn.mock.calls[0][1]).toMatchObject({ method: 'GET', body: undefined });
  });

  it('rejects with its own Chinese sentence and a line break when no reply came, keeping what the browser said', async () => {
    const net = createNetwork(
      async () => {
        throw new TypeError('Failed to fetch');
      },
      () => undefined,
    );
    // Turns the rejection into a value, so both message and cause can be examined. If the call
    // resolved instead, the instance check below would fail.
    const failure = await net.request(request).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('网络连接失败\n');
    expect(((failure as Error).cause as Error).message).toBe('Failed to fetch');
  });

  it('gives up after the time-out, also while the body is still coming', async () => {
    vi.useFakeTimers();
    try {
      // as fetch does: an abort rejects with the signal's reason
      const hanging: FetchFn = (_url, init) => new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason)));
      const pending = createNetwork(hanging, () => undefined).request({ ...request, timeout: 5000 });
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with no handler and be reported as unhandled.
      const failed = expect(pending).rejects.toMatchObject({ message: '网络连接失败\n', cause: new Error('timeout') });
      await vi.advanceTimersByTimeAsync(5000);
      await failed;

      // Here the reply's status comes at once and only text() hangs. The timer is cleared after
      // the body is read, so it still fires at 5000 ms and rejects the read.
      const slowBody: FetchFn = async (_url, init) =>
        ({
          status: 200,
          text: () => new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))),
        }) as unknown as Response;
      const body = createNetwork(slowBody, () => undefined).request({ ...request, timeout: 5000 });
      const bodyFailed = expect(body).rejects.toMatchObject({ message: '网络连接失败\n', cause: new Error('timeout') });
      await vi.advanceTimersByTimeAsync(5000);
      await bodyFailed;
    } finally {
      // In finally, so that a failed expectation doesn't leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('uploads the picture behind a local path as multipart under the field name, without a content type of its own', async () => {
    const picture = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
    const fetchFn = vi.fn<FetchFn>(async () => reply(200, '{"code":0,"data":"https://img.test/a.jpg"}'));
    const net = createNetwork(fetchFn, (p) => (p === 'blob:local/1' ? picture : undefined));
    const r = await net.upload({
      url: 'https://api.test/content-service/api/file/upload',
      filePath: 'blob:local/1',
      name: 'imageFile',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      timeout: 60000,
    });
    expect(r.status).toBe(200);
    const init = fetchFn.mock.calls[0][1];
    // The caller's JSON content type must go: it would override the multipart one, and without the
    // boundary the server couldn't split the form.
    expect(init.headers).toEqual({ Authorization: 'Bearer t' });
    const form = init.body as FormData;
    const file = form.get('imageFile') as File;
    // The extension comes from the Blob's type, image/jpeg to jpg, not from the path, which has
    // none.
    expect(file.name).toBe('image.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('fetches a path it did not hand out, and rejects when there is nothing behind it', async () => {
    // Any address but a blob: one would get a 200, so a rejection can only come from reading the
    // file.
    const fetchFn = vi.fn<FetchFn>(async (url) => (url.startsWith('blob:') ? reply(404, '') : reply(200, '{}')));
    const net = createNetwork(fetchFn, () => undefined);
    await expect(net.upload({ url: 'https://api.test/up', filePath: 'blob:gone', name: 'imageFile', headers: {}, timeout: 1000 })).rejects.toThrow(
      'request:fail file not readable: 404',
    );
    // The one call is the read of the path; the upload itself was never sent.
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });
});
