import type { FastifyInstance } from 'fastify';
import underPressure from '@fastify/under-pressure';
import { fail } from '@vandrelo/contract';
import type { Config } from '../config';

/** What the app shows for a request that did not get through. */
export const NETWORK_BUSY = '网络繁忙，请稍后重试！';

/**
 * Sheds load instead of queueing without end: while the event loop lags or memory is over its
 * setting, every request is answered at once with 503 and the envelope, and a retry hint.
 */
export async function registerPressure(app: FastifyInstance, { pressure }: Config): Promise<void> {
  if (!pressure.maxEventLoopDelayMs && !pressure.maxHeapUsedBytes && !pressure.maxRssBytes) return;
  await app.register(underPressure, {
    maxEventLoopDelay: pressure.maxEventLoopDelayMs,
    maxHeapUsedBytes: pressure.maxHeapUsedBytes,
    maxRssBytes: pressure.maxRssBytes,
    pressureHandler: (req, reply, type, value) => {
      req.log.warn({ type, value, url: req.url }, 'shedding load');
      // answered here; the request goes no further
      reply.status(503).header('retry-after', 10).send(fail(NETWORK_BUSY));
    },
  });
}
