/*
 * Mounts the update dialog without a download function, the case in which confirming opens the
 * package's address. The record's updateType decides whether the user may decline, and show passes
 * the record on through the shared updateDialogState, which is null again once the dialog has
 * closed.
 */
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { afterEach, describe, expect, it } from 'vitest';
import UpdateDialog from '../../src/platform/web/UpdateDialog.vue';
import { updateDialogState } from '../../src/platform/web/overlays';
import { createUpdateDialog } from '../../src/platform/web/services';
import type { UpdateRecord } from '../../src/platform/ports';

const record = (updateType: UpdateRecord['updateType'], versionInfo = '修复了若干问题'): UpdateRecord => ({
  isNew: 1,
  versionUrl: 'https://example.test/app.apk',
  versionForce: updateType === 'forcibly',
  versionInfo,
  downloadUrl: 'https://example.test/app.apk',
  updateType,
});

async function dialogFor(r: UpdateRecord) {
  const opened: string[] = [];
  const wrapper = mount(UpdateDialog, {
    props: { openURL: (u: string) => opened.push(u) },
    global: { plugins: [Vant] },
  });
  // Shown after mounting, then flushed, so the returned wrapper already holds the open dialog.
  createUpdateDialog().show(r, { appUpdateColor: 'f00', appUpdateIcon: '' });
  await flushPromises();
  return { wrapper, opened };
}

afterEach(() => {
  // The record is shared by the whole module and would otherwise reach the next test.
  updateDialogState.record = null;
});

describe('update dialog', () => {
  it('offers no way out of a forced update: download opens the address and the dialog stays', async () => {
    const { wrapper, opened } = await dialogFor(record('forcibly'));
    expect(wrapper.find('.van-dialog__cancel').exists()).toBe(false);
    expect(wrapper.find('.update-dialog__notes').text()).toBe('修复了若干问题');
    await wrapper.find('.van-dialog__confirm').trigger('click');
    await flushPromises();
    expect(opened).toEqual(['https://example.test/app.apk']);
    // Opening the address does not show that anything was installed, so the forced dialog keeps
    // its record.
    expect(updateDialogState.record).not.toBeNull();
  });

  it('lets a solicited update be declined', async () => {
    const { wrapper, opened } = await dialogFor(record('solicit', ''));
    expect(wrapper.find('.update-dialog__notes').text()).toBe('');
    await wrapper.find('.van-dialog__cancel').trigger('click');
    await flushPromises();
    // Declining closes the dialog without opening the address.
    expect(opened).toEqual([]);
    expect(updateDialogState.record).toBeNull();
  });
});
