import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { LogPort, PushEvent, PushPort } from '../ports';
import type { NativePermissions } from './permissions';

export type PushSurface = Pick<
  PushNotificationsPlugin,
  'register' | 'addListener' | 'checkPermissions' | 'requestPermissions'
>;

// The phone's own push channel (FCM on Android, APNs on iOS) in place of the hosted push
// service's plug-in: the registration id is the user the notifications are for, registering asks
// for the notification permission and the phone's push token. The system's notifications carry no
// revocation, so messageRevoked listeners are kept but never called.

/**
 * `configured`: whether the phone can register at all. Android's push needs the build's Firebase
 * set-up, and registering without it ends the app instead of failing.
 */
export function createNativePush(
  push: PushSurface,
  permissions: NativePermissions,
  log: LogPort,
  configured: () => Promise<boolean> = async () => true,
): PushPort {
  let registrationID = '';
  let token = '';
  let listening = false;
  const waiting: { ok: (data: unknown) => void; fail: (code: number, message: string) => void }[] = [];
  const settle = (outcome: (w: (typeof waiting)[number]) => void) => waiting.splice(0).forEach(outcome);

  function listenOnce() {
    if (listening) return;
    listening = true;
    void push.addListener('registration', ({ value }) => {
      token = value;
      settle((w) => w.ok({ registrationID, token: value }));
    });
    void push.addListener('registrationError', ({ error }) => settle((w) => w.fail(-3, error)));
  }

  return {
    setRegistrationID(id, callback) {
      registrationID = id;
      callback({ code: 0, registrationID: id });
    },
    register(SDKAppID, AppKey, onSuccess, onFail) {
      if (!SDKAppID || !AppKey) return onFail(-1, 'push is not configured (SDKAppID, AppKey)');
      waiting.push({ ok: onSuccess, fail: onFail });
      void (async () => {
        if (!(await configured().catch(() => false)))
          return settle((w) => w.fail(-4, 'push is not set up in this build (google-services.json)'));
        const allowed = await permissions.ask({
          needs: [{ key: 'receive', android: ['android.permission.POST_NOTIFICATIONS'] }],
          check: () => push.checkPermissions(),
          request: () => push.requestPermissions(),
        });
        if (!allowed) return settle((w) => w.fail(-2, 'notifications are not allowed'));
        listenOnce();
        await push.register();
      })().catch((err) => settle((w) => w.fail(-3, String(err?.message ?? err))));
    },
    getRegistrationID(callback) {
      callback(token ? registrationID : '');
    },
    addListener(event: PushEvent, listener) {
      if (event === 'messageRevoked') return void log.debug('push: no revocations on this phone');
      if (event === 'notificationClicked')
        void push.addListener('pushNotificationActionPerformed', (e) => listener(e));
      else void push.addListener('pushNotificationReceived', (e) => listener(e));
    },
  };
}
