/*
 * Runs the phone's push adapter against a fake plug-in and a real permissions object. Each test
 * asks to register, lets the pending promises settle, then emits plug-in events by hand, because
 * the outcome depends on what the phone answers later. Successes and failures land in one ordered
 * list, so an extra or doubled callback shows up as readily as a wrong one.
 */
import { describe, expect, it } from 'vitest';
import { createNativePermissions } from '../../../src/platform/native/permissions';
import { createNativePush } from '../../../src/platform/native/push';
import { fakePush } from './fakes';

const KEY = 'k'.repeat(64);
/**
 * A zero-delay timer fires after the promise callbacks already queued, so awaiting this lets the
 * permission question and the registration behind it finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp(...args: Parameters<typeof fakePush>) {
  const plugin = fakePush(...args);
  const lines: string[] = [];
  const push = createNativePush(plugin, createNativePermissions(), {
    debug: (...a) => void lines.push(a.join(' ')),
  });
  const outcome: string[] = [];
  const register = () =>
    push.register(
      1400000001,
      KEY,
      (data) => outcome.push('ok ' + JSON.stringify(data)),
      (code, message) => outcome.push(`fail ${code} ${message}`),
    );
  return { plugin, push, outcome, register, lines };
}

describe('native push', () => {
  it('registers the phone for the user set as registration id', async () => {
    const { plugin, push, outcome, register } = setUp('prompt', 'granted');
    const set: unknown[] = [];
    push.setRegistrationID('12', (r) => set.push(r));
    register();
    await flush();
    expect(plugin.perm.asked).toHaveLength(1);
    expect(plugin.registers).toBe(1);
    let id = 'none';
    push.getRegistrationID((v) => (id = v));
    expect(id).toBe(''); // not registered until the phone's token arrives
    plugin.events.emit('registration', { value: 'device-token' });
    expect(outcome).toEqual(['ok {"registrationID":"12","token":"device-token"}']);
    push.getRegistrationID((v) => (id = v));
    expect(id).toBe('12');
    // The id set by the caller, not the phone's token, is what both callbacks and
    // getRegistrationID report.
    expect(set).toEqual([{ code: 0, registrationID: '12' }]);

    // a second sign-in registers again without a second pair of listeners
    register();
    await flush();
    // With two listeners, one token from the phone would be reported twice.
    expect(plugin.events.count('registration')).toBe(1);
  });

  it.each([
    ['notifications refused', ['prompt', 'denied'] as const, 'fail -2 notifications are not allowed'],
    ['the phone’s push service refuses', ['granted'] as const, 'fail -3 no Play services'],
  ])('reports failure when %s', async (_name, states, expected) => {
    const { plugin, outcome, register } = setUp(...states);
    register();
    await flush();
    // Emitted for both rows on purpose: after a refused permission the list must still hold the -2
    // failure alone, so the late error adds nothing.
    plugin.events.emit('registrationError', { error: 'no Play services' });
    expect(outcome).toEqual([expected]);
  });

  it('never registers a phone whose build has no push set-up (registering would end the app)', async () => {
    const plugin = fakePush();
    const failures: string[] = [];
    // The last argument answers whether the build has push set up. A false ends in -4 before the
    // permission question is put or the plug-in is touched.
    const push = createNativePush(plugin, createNativePermissions(), { debug: () => {} }, async () => false);
    push.register(
      1400000001,
      KEY,
      () => failures.push('ok'),
      (code) => failures.push(String(code)),
    );
    await flush();
    expect(failures).toEqual(['-4']);
    expect(plugin.registers).toBe(0);
    expect(plugin.perm.asked).toHaveLength(0);
  });

  it('fails at once without its settings', () => {
    const { push } = setUp();
    const failures: number[] = [];
    push.register(
      0,
      '',
      () => {},
      (code) => failures.push(code),
    );
    // Nothing is awaited before this check, so the failure has to come synchronously from
    // register.
    expect(failures).toEqual([-1]);
  });

  it('passes clicked and received notifications to their listeners', () => {
    const { plugin, push } = setUp();
    const seen: string[] = [];
    push.addListener('notificationClicked', () => seen.push('clicked'));
    push.addListener('messageReceived', () => seen.push('received'));
    // Neither event emitted below may reach this listener.
    push.addListener('messageRevoked', () => seen.push('revoked'));
    plugin.events.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', data: {} },
    });
    plugin.events.emit('pushNotificationReceived', { id: '2', data: {} });
    expect(seen).toEqual(['clicked', 'received']);
  });
});
