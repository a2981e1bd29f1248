/*
 * Checks a storage that is created asynchronously but read synchronously, with each change passed
 * on to the phone's preferences behind the caller's back. The CARRIED_OVER entry in those
 * preferences decides whether the web view's localStorage is copied in at creation, so the tests
 * steer that step by seeding it or leaving it out.
 */
import { describe, expect, it } from 'vitest';
import { CARRIED_OVER, createNativeStorage } from '../../../src/platform/native/storage';
import { fakePreferences } from './fakes';

const log = () => {
  const lines: string[] = [];
  return { lines, debug: (...a: unknown[]) => void lines.push(a.map(String).join(' ')) };
};

/** A web view's localStorage holding `entries`. */
function webStorage(entries: Record<string, string>): Storage {
  // This is the test window's one localStorage, so calling the helper again empties what an
  // earlier call returned.
  const s = window.localStorage;
  s.clear();
  for (const [k, v] of Object.entries(entries)) s.setItem(k, v);
  return s;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('native storage', () => {
  it('answers from what the phone stored, and writes through in order', async () => {
    const prefs = fakePreferences({ LOGININFO: '{"token":"t","personId":3}', [CARRIED_OVER]: '1' });
    const storage = await createNativeStorage(prefs, webStorage({}), log());
    expect(storage.getItem('LOGININFO')).toBe('{"token":"t","personId":3}');
    // The marker is bookkeeping and stays hidden from callers, though it sits in the same
    // preferences.
    expect(storage.getItem(CARRIED_OVER)).toBeNull();

    storage.setItem('ysxyShow', '1');
    storage.removeItem('LOGININFO');
    storage.setItem('LOGININFO', '{"personId":4}');
    // read back at once, before the phone's store has answered
    expect(storage.getItem('LOGININFO')).toBe('{"personId":4}');
    await flush();
    // Order matters for LOGININFO: if the removal landed after the second set, the new value would
    // be lost on the phone.
    expect(prefs.writes).toEqual(['set ysxyShow', 'remove LOGININFO', 'set LOGININFO']);
    expect(prefs.values.get('LOGININFO')).toBe('{"personId":4}');
  });

  it('carries a web install over on the first native start only, the phone store winning', async () => {
    const web = webStorage({ LOGININFO: '{"personId":9}', historyList: '["猫粮"]', ysxyShow: 'web' });
    const prefs = fakePreferences({ ysxyShow: 'phone' });
    const storage = await createNativeStorage(prefs, web, log());
    expect(storage.getItem('LOGININFO')).toBe('{"personId":9}');
    expect(storage.getItem('historyList')).toBe('["猫粮"]');
    // Both sides hold this key; the phone's value is kept, while the two keys it lacks come from
    // the web.
    expect(storage.getItem('ysxyShow')).toBe('phone');
    expect(prefs.values.get(CARRIED_OVER)).toBe('1');
    // the copy in the clear leaves the web view once it is stored
    expect(web.length).toBe(0);

    // a later start: what a web page wrote since is not carried over again
    web.setItem('LOGININFO', '{"personId":1}');
    // The same preferences now hold the marker, so the new web value 1 is ignored and 9 stays.
    const again = await createNativeStorage(prefs, web, log());
    expect(again.getItem('LOGININFO')).toBe('{"personId":9}');
  });

  it('keeps a text in memory and says so in the log when the phone cannot store it', async () => {
    const prefs = fakePreferences({ [CARRIED_OVER]: '1' });
    const l = log();
    const storage = await createNativeStorage(prefs, null, l);
    // Set only after creation, so that the failure strikes the first write below, historyList.
    prefs.failNext = true;
    storage.setItem('historyList', '["a"]');
    storage.setItem('ysxyShow', '1');
    await flush();
    expect(storage.getItem('historyList')).toBe('["a"]');
    expect(l.lines.join('\n')).toContain('storage: could not store historyList');
    // a failed write does not stop the ones after it
    expect(prefs.values.get('ysxyShow')).toBe('1');
  });
});
