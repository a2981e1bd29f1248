/*
 * Follows an app update from both ends: the phone's download function over fakes, then the dialog
 * that runs such a function when the user confirms. On Android the package is fetched to a cache
 * file and given to the installer, while iOS only opens an address. The dialog tests pass in a
 * hand-controlled download, so progress, completion and failure happen when the test says so. The
 * dialog is open as long as the shared updateDialogState holds a record.
 */
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { afterEach, describe, expect, it } from 'vitest';
import UpdateDialog from '../../../src/platform/web/UpdateDialog.vue';
import { updateDialogState } from '../../../src/platform/web/overlays';
import { createUpdateDialog } from '../../../src/platform/web/services';
import type { UpdateRecord } from '../../../src/platform/ports';
import { createNativeUpdateDownload } from '../../../src/platform/native/update';
import { fakeFiles, fakeTransfer } from './fakes';

const URL_ = 'https://downloads.vandrelo.example/vandrelo-1.2.0.apk';

function downloader(platform: 'android' | 'ios') {
  // The fakes and the two arrays record side effects, so a test can also show that a step did not
  // happen.
  const transfer = fakeTransfer();
  const files = fakeFiles();
  const installed: string[] = [];
  const opened: string[] = [];
  const download = createNativeUpdateDownload({
    platform,
    transfer,
    files,
    installer: { install: async ({ path }) => void installed.push(path) },
    openURL: (u) => void opened.push(u),
  });
  return { transfer, files, installed, opened, download };
}

afterEach(() => {
  // The state lives in a module and outlasts each test; a record left behind would open the next
  // dialog mounted.
  updateDialogState.record = null;
});

describe('native update download', () => {
  it('Android: downloads into the cache with progress, then hands the package to the installer', async () => {
    const { transfer, files, installed, download } = downloader('android');
    const progress: number[] = [];
    await download(URL_, (f) => progress.push(f));
    const path = 'file:///data/user/0/com.vandrelo.app/cache/vandrelo-update.apk';
    // One fixed cache path is deleted, written and installed, so packages do not pile up from one
    // update to the next.
    expect(files.deleted).toEqual([path]);
    expect(transfer.downloads).toEqual([{ url: URL_, path }]);
    // The fraction 1 arrives twice, so whoever takes the progress must bear a repeated final
    // value.
    expect(progress).toEqual([0.25, 0.5, 1, 1]);
    expect(installed).toEqual([path]);
    expect(transfer.events.count('progress')).toBe(0);
  });

  it('Android: a failed download installs nothing', async () => {
    const { transfer, installed, download } = downloader('android');
    transfer.fail = true;
    await expect(download(URL_, () => {})).rejects.toThrow('connection reset');
    expect(installed).toEqual([]);
    // The progress listener has to go on failure as well, or each further try would add another.
    expect(transfer.events.count('progress')).toBe(0);
  });

  it('iOS: opens the store page instead', async () => {
    const { transfer, opened, download } = downloader('ios');
    await download('https://apps.apple.com/app/id000', () => {});
    expect(opened).toEqual(['https://apps.apple.com/app/id000']);
    expect(transfer.downloads).toEqual([]);
  });
});

/**
 * versionForce is derived from updateType so that the two cannot contradict each other.
 */
const record = (updateType: UpdateRecord['updateType']): UpdateRecord => ({
  isNew: 1,
  versionUrl: URL_,
  versionForce: updateType === 'forcibly',
  versionInfo: '修复了若干问题',
  downloadUrl: URL_,
  updateType,
});

async function dialogWith(r: UpdateRecord, download: (url: string, p: (f: number) => void) => Promise<void>) {
  const wrapper = mount(UpdateDialog, {
    props: { openURL: () => {}, download },
    global: { plugins: [Vant] },
  });
  // show fills the shared state that the mounted dialog reads; the flush afterwards lets Vue draw
  // it.
  createUpdateDialog().show(r, { appUpdateColor: 'f00', appUpdateIcon: '' });
  await flushPromises();
  return wrapper;
}

describe('update dialog with the phone’s download', () => {
  it('shows the progress while downloading and closes a solicited update once installed', async () => {
    // Both are assigned only when the dialog calls the download, so they may be used after the
    // click on confirm and not before.
    let finish!: () => void;
    let report!: (f: number) => void;
    const wrapper = await dialogWith(record('solicit'), (_url, p) => {
      report = p;
      return new Promise<void>((r) => (finish = r));
    });
    await wrapper.find('.van-dialog__confirm').trigger('click');
    report(0.42);
    await flushPromises();
    // The fraction 0.42 is shown as a whole percentage, 42.
    expect(wrapper.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('42');
    expect(wrapper.find('.van-dialog__confirm').text()).toBe('下载中…');
    // no way out while the package is coming
    await wrapper.find('.van-dialog__cancel').trigger('click');
    await flushPromises();
    expect(updateDialogState.record).not.toBeNull();
    finish();
    await flushPromises();
    expect(updateDialogState.record).toBeNull();
  });

  it('keeps a forced update open after a failed download, saying so, to try again', async () => {
    const wrapper = await dialogWith(record('forcibly'), () => Promise.reject(new Error('offline')));
    await wrapper.find('.van-dialog__confirm').trigger('click');
    await flushPromises();
    expect(wrapper.find('[role="alert"]').text()).toBe('下载失败，请重试');
    // The label is back from its downloading text to the one that offers the update, so the user
    // can press it again.
    expect(wrapper.find('.van-dialog__confirm').text()).toBe('立即更新');
    expect(updateDialogState.record).not.toBeNull();
  });
});
