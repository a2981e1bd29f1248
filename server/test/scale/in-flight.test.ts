/*
 * Checks the counter of running requests on small Fastify apps, with a handler held back by the
 * test and one that never ends. The count must follow the handler, not the client's connection,
 * and waiting for it must end either when the handlers do or at the given bound.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { trackInFlight } from '../../src/http/in-flight';

describe('requests in flight at a stop', () => {
  it('are waited for after the server closes, though their client went away', async () => {
    const app = Fastify();
    const inFlight = trackInFlight(app);
    // The promise runs its callback at once, so `release` is set before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((ok) => (release = ok));
    let answered = false;
    app.get('/slow', async () => {
      await gate;
      answered = true;
      return { ok: true };
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;

    // the client asks, then drops its socket before the answer
    await new Promise<void>((ok) => {
      const req = request({ port, host: '127.0.0.1', path: '/slow' });
      // Destroying the socket raises an error on the request, which would end the test run if
      // nobody listened.
      req.on('error', () => {});
      req.end();
      // The client leaves only once the handler is counted; dropped earlier, the request might
      // never have reached it.
      const wait = setInterval(() => {
        if (inFlight.running === 1) {
          clearInterval(wait);
          req.destroy();
          ok();
        }
      }, 5);
    });
    await app.close();
    expect(answered).toBe(false);

    // The wait begins while the handler is still held, and the release follows 50 ms later, well
    // within the bound of 5000.
    const settled = inFlight.settled(5000);
    setTimeout(release, 50);
    await settled;
    expect(answered).toBe(true);
    expect(inFlight.running).toBe(0);
  });

  it('gives up after its bound when a handler never answers', async () => {
    const app = Fastify();
    const inFlight = trackInFlight(app);
    app.get('/never', () => new Promise(() => {}));
    await app.ready();
    // This promise never resolves, so it must not be awaited.
    void app.inject('/never');
    await new Promise((r) => setTimeout(r, 20));
    const started = Date.now();
    await inFlight.settled(100);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(inFlight.running).toBe(1);
  });
});
