/*
 * Puts the web http adapter over a stubbed fetch and checks what it sends and how it reports the
 * result, then checks the coordinate conversion by itself. Any reply from the server counts as an
 * answer, while running out of time rejects with an errMsg record. Uploads name their files by
 * paths from registerFile, so a file must be registered before it can be sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerFile } from '../../src/platform/web/files';
import { createWebHttp } from '../../src/platform/web/http';
import { wgs84ToGcj02 } from '../../src/platform/web/gcj02';

/** A fetch that never answers, but gives up when its signal aborts, as the browser's does. */
function hangingFetch() {
  return vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      ),
  );
}

afterEach(() => {
  // Stubs and fake timers are global; left in place they would reach the next test and stop its
  // real timers.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('web http adapter', () => {
  it.each(['request', 'upload'] as const)(
    'gives up a %s after its time-out with a failure record',
    async (kind) => {
      // The fake clock has to be in place before the request starts, or its time-out would run on
      // real time.
      vi.useFakeTimers();
      vi.stubGlobal('fetch', hangingFetch());
      const http = createWebHttp();
      const path = registerFile(new File(['x'], 'a.png', { type: 'image/png' }));
      const sent =
        kind === 'request'
          ? http.request({ method: 'POST', url: '/api/x', headers: {}, body: '', timeoutMs: 60000 })
          : http.upload({
              url: '/api/common/uploadImage',
              headers: {},
              files: [{ field: 'file', path }],
              timeoutMs: 60000,
            });
      // Handlers are attached before the clock moves, so the rejection is never left unhandled.
      const outcome = sent.then(
        () => 'answered',
        (e: { errMsg: string }) => e.errMsg,
      );
      await vi.advanceTimersByTimeAsync(59999);
      // 59999 + 1 reaches the limit of 60000 exactly. An upload reports the same request:fail text
      // as a request.
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('request:fail timeout');
    },
  );

  it('hands over any reply as status and text, an error page included', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<html>oops</html>', { status: 500 })),
    );
    const reply = await createWebHttp().request({
      method: 'POST',
      url: '/api/x',
      headers: {},
      timeoutMs: 60000,
    });
    // A 500 resolves like any other status; judging it is left to the caller.
    expect(reply).toEqual({ status: 500, text: '<html>oops</html>' });
  });

  it('uploads chosen pictures under their field names and file names', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"state":1}'));
    vi.stubGlobal('fetch', fetch);
    const a = registerFile(new File(['a'], 'cat.png', { type: 'image/png' }));
    const b = registerFile(new File(['b'], 'dog.jpg', { type: 'image/jpeg' }));
    await createWebHttp().upload({
      url: '/api/common/uploadImage',
      headers: { mytoken: 't' },
      files: [
        { field: 'image0', path: a },
        { field: 'image1', path: b },
      ],
      timeoutMs: 60000,
    });
    const init = fetch.mock.calls[0][1];
    const form = init.body as FormData;
    // The exact match shows that no content type is set by hand. With a FormData body fetch writes
    // that header itself, including the boundary the server needs.
    expect(init.headers).toEqual({ mytoken: 't' });
    expect([...form.keys()]).toEqual(['image0', 'image1']);
    expect((form.get('image1') as File).name).toBe('dog.jpg');
  });
});

describe('wgs84ToGcj02', () => {
  it('shifts a position in mainland China by a few hundred metres and leaves others alone', () => {
    const beijing = wgs84ToGcj02({ longitude: 116.391, latitude: 39.907 });
    // At this latitude 0.004 to 0.008 degrees of longitude is roughly 340 to 680 metres.
    expect(beijing.longitude - 116.391).toBeGreaterThan(0.004);
    expect(beijing.longitude - 116.391).toBeLessThan(0.008);
    expect(beijing.latitude - 39.907).toBeGreaterThan(0.0005);
    expect(beijing.latitude - 39.907).toBeLessThan(0.003);
    // A point in France comes back exactly as given, without even a rounding difference.
    expect(wgs84ToGcj02({ longitude: 2.35, latitude: 48.85 })).toEqual({ longitude: 2.35, latitude: 48.85 });
  });
});
