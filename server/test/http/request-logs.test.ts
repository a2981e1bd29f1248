import pino from 'pino';
import { describe, expect, it } from 'vitest';
import { api } from '@vandrelo/contract';
import { startTestServer } from '../support/app';

// Fastify's lines for every request are for debugging: production's `info` must not pay for them.
describe('a line per request', () => {
  it.each([
    ['info', false],
    ['warn', false],
    ['debug', true],
    ['trace', true],
  ])('at %s: %s', async (level, written) => {
    const entries: Record<string, unknown>[] = [];
    const logger = pino({ level }, { write: (line: string) => void entries.push(JSON.parse(line)) });
    const s = await startTestServer({ logger });
    try {
      expect((await s.form(api.getGoodsList, { page: 1, rows: 2 })).state).toBe(1);
      // a refused request is not an error either
      expect((await s.form(api.getGoodsMess, {})).state).toBe(0);
    } finally {
      await s.close();
    }
    const messages = entries.map((e) => e.msg);
    expect(messages.filter((m) => m === 'incoming request')).toHaveLength(written ? 2 : 0);
    expect(messages.filter((m) => m === 'request completed')).toHaveLength(written ? 2 : 0);
  });
});
