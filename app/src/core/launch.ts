/*
 * Runs the app's start sequence and ties sign-in to chat and push. `launch` first records in the
 * session whether this is the native app, then restores a saved login and subscribes to sign-in,
 * sign-out, app state and the back button, plus permission requests on Android. A restored login
 * and a fresh sign-in both end in `imLoginAction`, sharing one push device object, which the
 * sign-out listener tells to forget. The function `launch` returns undoes its subscriptions.
 */
import type { UserRecord } from '@vandrelo/contract';
import type { PushEvent } from '../platform/ports';
import type { Core } from './core';
import { appEvents } from './events';
import { createPushDevice, type PushDevice } from './pushDevice';
import { readSavedLogin } from './session';

/** Texts shown at the top of the screen while Android asks for a permission. */
export const permissionExplanations: Record<string, { title: string; body: string }> = {
  'android.permission.CAMERA': {
    title: '摄像头',
    body: '应用需要访问摄像头，用于拍摄照片，视频，进行发送信息及上传图片和头像信息',
  },
  'android.permission.WRITE_EXTERNAL_STORAGE': {
    title: '相册',
    body: '应用需要访问相册，用于获取照片，视频，进行发送信息及上传图片和头像信息',
  },
  'android.permission.RECORD_AUDIO': {
    title: '麦克风',
    body: '应用需要访问麦克风，以便进行语音信息发送信息',
  },
  'android.permission.ACCESS_FINE_LOCATION': {
    title: '位置',
    body: '应用需要获取您的位置，以便为您提供附近的服务和信息',
  },
  'android.permission.ACCESS_COARSE_LOCATION': {
    title: '位置',
    body: '应用需要获取您的位置，以便为您提供附近的服务和信息',
  },
};

export const PERMISSION_DENIED_TEXT = '权限已经被拒绝，请前往设置中开启';

export function explanationFragment({ title, body }: { title: string; body: string }): string {
  return `<h4 style="font-size:40px;">${title}</h4><font color="#666666">${body}</font>`;
}

const PUSH_EVENTS: PushEvent[] = ['notificationClicked', 'messageReceived', 'messageRevoked'];

/**
 * Signs the user into the chat service and, in the native app, registers the phone for push; the
 * phone's token goes to `pushDevice`, which tells the server.
 */
export function imLoginAction(core: Core, user: UserRecord, pushDevice?: PushDevice): void {
  const { platform, config, session } = core;
  const { log, push } = platform;
  // Login can fail by throwing at once or by rejecting later; both are swallowed, so the push
  // registration below still runs.
  try {
    platform.chatKit
      .login({
        SDKAppID: config.SDKAppID,
        userID: String(user.personId),
        userSig: user.personSign,
        useUploadPlugin: true,
      })
      .catch(() => {}); // chats simply stay unavailable until the next login
  } catch {
    // as above
  }
  // Relies on `launch` having called `setIsApp` before any sign-in gets here; in a browser the
  // work ends at the chat login.
  if (!session.isApp) return;
  push.setRegistrationID(String(user.personId), (result) => log.debug('push: registration id set', result));
  push.register(
    config.SDKAppID,
    config.AppKey,
    (data) => {
      push.getRegistrationID((id) => log.debug('push: registration id', id));
      // The reply's shape is not guaranteed: null, or a token that is not a string, leaves
      // `pushDevice` untold.
      const token = (data as { token?: unknown } | null)?.token;
      if (typeof token === 'string') pushDevice?.registered(token);
    },
    (code, message) => log.debug('push: register failed', code, message),
  );
  for (const event of PUSH_EVENTS) push.addListener(event, (e) => log.debug('push:', event, e));
}

function restoreLogin(core: Core, pushDevice: PushDevice): void {
  const record = readSavedLogin(core.platform.storage);
  // Spelled out rather than a plain falsy test, so a `personId` of 0 still counts as a login.
  if (!record || record.personId === undefined || record.personId === null || String(record.personId) === '')
    return;
  // The saved record is in place while the request runs and stays if it fails; chat and push wait
  // for the fresh user record.
  core.session.setInfo(record);
  void core.ctx.post(
    'getUserAllMes',
    { personId: record.personId },
    {
      success(user) {
        core.session.saveUserInfo(user);
        imLoginAction(core, user, pushDevice);
      },
    },
  );
}

function installPermissionExplanations(core: Core): () => void {
  const { permissions, log, feedback } = core.platform;
  const all = Object.fromEntries(
    Object.entries(permissionExplanations).map(([name, text]) => [name, explanationFragment(text)]),
  );
  permissions.setExplanations(all);
  return permissions.listen((event) => {
    if (event.type !== 'onComplete') {
      log.debug('permission', event.type);
      return;
    }
    // Compared in lower case, so "HUAWEI" matches too; on other brands the explanations stay as
    // first set.
    if (core.systemInfo.brand.toLowerCase() !== 'huawei') return;
    const results = event.results ?? {};
    const denied = (name: string) => results[name] === 'denied';
    // Filters the full set, not the last filtered one: with the camera denied four of the five
    // texts remain, and a later result without that denial brings it back.
    permissions.setExplanations(Object.fromEntries(Object.entries(all).filter(([name]) => !denied(name))));
    // One dialog however many were denied; permissions without an explanation here do not count.
    if (Object.keys(all).some(denied)) void feedback.dialog({ content: PERMISSION_DENIED_TEXT });
  });
}

/**
 * What runs when the app starts, in order. Returns what the root runs when it goes away: stop
 * listening for sign-ins and for permission requests.
 */
export function launch(core: Core): () => void {
  const { platform, session } = core;
  platform.log.debug('App Launch');
  if (platform.isNative) {
    platform.orientation.lockPortrait().catch((err) => platform.log.debug('portrait lock failed', err));
    session.setIsApp(true);
    core.updater.check();
  } else {
    session.setIsApp(false);
  }
  // with the hosted chat kit the vendor's push service announces messages; ours only for the relay
  const pushDevice = createPushDevice(core.ctx, core.systemInfo.platform, core.config.chatKit === 'relay');
  restoreLogin(core, pushDevice);
  const stopLoginListener = core.events.on(appEvents.imLoginChange, (user) =>
    imLoginAction(core, user, pushDevice),
  );
  const stopSignOutListener = core.events.on(appEvents.signingOut, () => pushDevice.forget());
  const stopPermissions =
    core.systemInfo.platform === 'android' ? installPermissionExplanations(core) : () => {};
  const stopState = platform.app.onStateChange((active) =>
    platform.log.debug(active ? 'App Show' : 'App Hide'),
  );
  // With two or more screens the top one may refuse through `onBackPress`; on the last screen the
  // app quits without asking it.
  const stopBack = platform.app.onBackButton(() => {
    if (core.stack.state.stack.length > 1) core.stack.userBack();
    else platform.app.quit();
  });
  return () => {
    stopLoginListener();
    stopSignOutListener();
    stopPermissions();
    stopState();
    stopBack();
  };
}
