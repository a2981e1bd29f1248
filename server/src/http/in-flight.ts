import type { FastifyInstance } from 'fastify';

/**
 * Counts requests whose handler has not answered yet. `app.close()` waits only for requests on
 * connections still open: one whose client went away keeps running, and must not find the database
 * closed under it. WebSocket upgrades are not counted (they never answer by a reply).
 */
export function trackInFlight(app: FastifyInstance) {
  let running = 0;
  app.addHook('onRequest', async (req) => {
    if (req.headers.upgrade?.toLowerCase() !== 'websocket') running++;
  });
  app.addHook('onSend', async (req) => {
    if (req.headers.upgrade?.toLowerCase() !== 'websocket') running--;
  });
  return {
    get running() {
      return running;
    },
    /** Resolves once every counted handler has answered, or after `maxMs` at the latest. */
    async settled(maxMs: number) {
      for (let waited = 0; running > 0 && waited < maxMs; waited += 10)
        await new Promise((r) => setTimeout(r, 10));
    },
  };
}
