// The chat kit's code comes on first use, not with the first screen: until then the app sees a
// signed-out, disconnected kit with nothing unread, and nothing said to it is lost.
import { describe, expect, it } from 'vitest';
import { deferredChatKit } from '../../src/messaging/kit/deferred';
import { createFakeChatKit } from '../../src/platform/fake';

const log = { debug: () => {} };

/**
 * Returns the kit, the port in front of it and a log of load attempts. A successful load resolves
 * to this same kit object, so a test can prepare the kit before it is fetched and inspect it
 * afterwards.
 */
function deferred(options: { fail?: number; loadAtInit?: boolean } = {}) {
  const kit = createFakeChatKit();
  let failures = options.fail ?? 0;
  const loads: number[] = [];
  const port = deferredChatKit({
    log,
    loadAtInit: options.loadAtInit,
    load: async () => {
      loads.push(loads.length + 1);
      // The counter is compared before it drops: with fail 1 the first load sees 1 and throws, the
      // second sees 0 and returns the kit.
      if (failures-- > 0) throw new Error('chunk failed to load');
      return kit;
    },
  });
  return { kit, port, loads };
}

const login = { SDKAppID: 1, userID: '7', userSig: 'sig', useUploadPlugin: true };

describe('a chat kit fetched on first use', () => {
  it('is not fetched at init, and reads as signed out, disconnected, nothing unread', () => {
    const { port, loads, kit } = deferred();
    port.init();
    expect(loads).toEqual([]);
    expect([port.userID(), port.netState(), port.unreadTotal()]).toEqual([null, 'disconnected', 0]);
    port.markRead('C2C1', 3); // nothing shown yet, nothing to mark
    expect(kit.reads).toEqual([]);
  });

  it('is fetched once by the first calls, which reach it in order; earlier listeners hear it', async () => {
    const { port, kit, loads } = deferred();
    const nets: string[] = [];
    const totals: number[] = [];
    port.on('netState', (s) => void nets.push(s));
    port.on('unreadTotal', (n) => void totals.push(n));
    kit.list = [{ ...kit.conversation('C2C5'), unread: 2 }];
    // Both calls start before the load settles, so the single entry in loads shows that they share
    // one fetch.
    const [, list] = await Promise.all([port.login(login), port.conversations()]);
    expect(loads).toEqual([1]);
    expect(kit.inits).toBe(1);
    expect(kit.logins).toEqual([login]);
    expect(list.map((c) => c.conversationID)).toEqual(['C2C5']);
    expect([port.userID(), port.netState(), port.unreadTotal()]).toEqual(['7', 'connected', 2]);
    kit.receive('C2C5', '在吗');
    expect(nets).toEqual(['connecting', 'connected']); // connecting from the login on, as the kit says
    // The stored 2 can be read from the port but fired no event; the received message makes it 3,
    // which is the first total the listener hears.
    expect(totals).toEqual([3]);
    port.markRead('C2C5', 3);
    expect(kit.reads).toEqual([{ conversationID: 'C2C5', seq: 3 }]);
  });

  it('answers "offline" when its code cannot be fetched, and fetches it again on the next use', async () => {
    const { port, kit, loads } = deferred({ fail: 1 });
    // The promise is kept without awaiting it, because "connecting" can be seen only while the
    // load is still pending.
    const login1 = port.login(login);
    expect(port.netState()).toBe('connecting');
    await expect(login1).rejects.toMatchObject({ code: 'offline' });
    expect(port.netState()).toBe('disconnected');
    await expect(port.history('C2C5')).resolves.toMatchObject({ hasMore: false });
    // The second entry comes from the history call: a failed load is not remembered as the final
    // answer.
    expect(loads).toEqual([1, 2]);
    expect(kit.pagesAsked).toEqual([{ conversationID: 'C2C5', before: undefined }]);
  });

  it('is fetched at init when the kit loads its service at start', async () => {
    const { port, kit, loads } = deferred({ loadAtInit: true });
    port.init();
    await port.conversations();
    expect(loads).toEqual([1]);
    expect(kit.inits).toBe(1);
  });
});
