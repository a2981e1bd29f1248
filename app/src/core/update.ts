/*
 * Asks the backend whether a newer app version exists and, if so, hands an update record to the
 * dialog. `check` reads the installed version, passes it to `getServerNo`, and shows the dialog
 * from that method's callback. `manualCheck` first asks through the request layer, then either
 * starts `check` or shows a toast. No result is kept between calls, so each check reads the
 * installed version again.
 */
import { api, isSuccess, type VersionRecord } from '@vandrelo/contract';
import type {
  AppPort,
  HttpPort,
  InstalledVersion,
  LogPort,
  UpdateComponentConfig,
  UpdateDialogPort,
  UpdateRecord,
} from '../platform/ports';
import { appCaller, formEncode, readEnvelope, type RequestLayer } from './request';

export interface UpdaterDeps {
  http: HttpPort;
  app: AppPort;
  dialog: UpdateDialogPort;
  log: LogPort;
  request: RequestLayer;
  API_URL: string;
  timeoutMs: number;
  componentConfig: UpdateComponentConfig;
  /** 1 on Android, 2 elsewhere */
  versionType: () => number;
}

export interface Updater {
  /**
   * The check the update component runs: asks the backend directly (no token, mask, toasts or
   * de-duplication) and calls back with the update record only when a newer version exists.
   */
  getServerNo(
    installed: Pick<InstalledVersion, 'versionCode'>,
    _unused: unknown,
    callback: (r: UpdateRecord) => void,
  ): void;
  /** The component's check: getServerNo, then the dialog. Started at launch in the native app. */
  check(): void;
  getCurrentNo(callback: (installed: InstalledVersion) => void): void;
  /** The about screen's "版本更新". */
  manualCheck(): void;
}

export const UP_TO_DATE = '已是最新版本';

export function createUpdater(deps: UpdaterDeps): Updater {
  const updater: Updater = {
    getServerNo(installed, _unused, callback) {
      const body = formEncode({
        versionCode: installed.versionCode,
        versionCannel: 1,
        versionType: deps.versionType(),
      });
      deps.http
        .request({
          method: 'POST',
          url: deps.API_URL + api.checkVersion,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body,
          timeoutMs: deps.timeoutMs,
        })
        .then(
          (reply) => {
            const envelope = readEnvelope(reply);
            const data = envelope.data as VersionRecord | null | undefined;
            // An unsuccessful envelope, missing data or an empty download address ends the check
            // here without calling back, so the caller gets no signal that it has finished.
            if (!isSuccess(envelope) || !data || typeof data !== 'object' || !data.versionUrl) return;
            // The loose comparison accepts both the number 1 and the text "1".
            if (data.isNew != 1) return;
            // The spread comes first so that the fields set below it win over any of the same name
            // in the reply.
            callback({
              ...data,
              versionInfo: data.versionMess || '',
              downloadUrl: data.versionUrl,
              updateType: data.versionForce ? 'forcibly' : 'solicit',
            });
          },
          (failure) => deps.log.debug('update check failed', failure),
        );
    },
    check() {
      void deps.app
        .installedVersion()
        .then((installed) =>
          updater.getServerNo(installed, undefined, (record) =>
            deps.dialog.show(record, deps.componentConfig),
          ),
        );
    },
    getCurrentNo(callback) {
      void deps.app.installedVersion().then(callback);
    },
    manualCheck() {
      void deps.app.installedVersion().then((installed) =>
        deps.request.bind(appCaller).post(
          'checkVersion',
          { versionCannel: 1, versionType: 1, versionCode: installed.versionCode },
          {
            show: true,
            success(data) {
              // This reply only decides between dialog and toast. The record the dialog shows
              // comes from the second request, which `check` sends and which also needs a
              // `versionUrl`.
              if (data?.isNew == 1) updater.check();
              else deps.request.showToast(UP_TO_DATE);
            },
          },
        ),
      );
    },
  };
  return updater;
}
