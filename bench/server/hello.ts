// The baseline the server is measured against: Fastify 5 with the same form parser, answering every
// POST under /api/ with one fixed envelope shaped like a page of the goods list. The benchmark starts
// it in a process of its own, as it starts the server, and tells it the port through IPC.
import type { AddressInfo } from 'node:net';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';

const page = {
  state: 1,
  msg: '',
  msgCode: '',
  data: {
    total: 95_000,
    list: Array.from({ length: 10 }, (_, i) => ({
      goodsId: 1000 + i,
      memId: 7,
      goodsTypeId: 2,
      goodsName: `橙屿 猫粮 低敏 1.5kg ${i}`,
      goodsLogo: '',
      goodsRealPrice: 125.5,
      goodsPrice: 135.5,
      transPrice: 0,
      saleNum: 0,
      stockNum: 10,
      enableStatus: 1,
    })),
  },
};

const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
await app.register(formbody);
app.post('/api/petperson/:name', async () => page);
await app.listen({ port: 0, host: '127.0.0.1' });
process.send?.({ port: (app.server.address() as AddressInfo).port });
process.on('disconnect', () => void app.close().then(() => process.exit(0)));
