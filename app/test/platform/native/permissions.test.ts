/*
 * Follows one camera request through the native permission port: the check, the explanation in the
 * banner, the system's answer and the events sent to listeners. The fake permission can hold a
 * request open, which gives the tests a moment to look at the banner before the answer arrives.
 * permissionBanner is state shared by the whole module, so a case that left a fragment behind
 * would disturb the next. The last case covers the renderer that turns explanation fragments into
 * nodes.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { PermissionRequestEvent } from '../../../src/platform/ports';
import PermissionBanner from '../../../src/platform/native/PermissionBanner.vue';
import { createNativePermissions, permissionBanner } from '../../../src/platform/native/permissions';
import { richTextNodes } from '../../../src/platform/native/richText';
import { explanationFragment, permissionExplanations } from '../../../src/core/launch';
import { fakePermission } from './fakes';

const CAMERA = 'android.permission.CAMERA';
const cameraFragment = explanationFragment(permissionExplanations[CAMERA]!);

/**
 * Explanations and the listener are registered before ask() is ever called, so no event of the
 * request is missed.
 */
function setUp(state: Parameters<typeof fakePermission>[1], answer?: Parameters<typeof fakePermission>[2]) {
  const permissions = createNativePermissions();
  permissions.setExplanations({ [CAMERA]: cameraFragment });
  const events: PermissionRequestEvent[] = [];
  permissions.listen((e) => events.push(e));
  const perm = fakePermission(['camera'], state, answer);
  // key is the name under which the plug-in reports the state, and android lists the system
  // permissions it stands for. Events use the system names, as the results below show.
  const ask = () =>
    permissions.ask({
      needs: [{ key: 'camera', android: [CAMERA] }],
      check: perm.check,
      request: perm.request,
    });
  return { permissions, events, perm, ask };
}

describe('permission explanations', () => {
  it('shows the explanation at the top while the system asks, and removes it with the answer', async () => {
    const { events, perm, ask } = setUp('prompt', 'granted');
    perm.hold = true;
    const banner = mount(PermissionBanner);
    const answer = ask();
    // Lets the check finish and the request start, which then stays open because of hold.
    await new Promise((r) => setTimeout(r, 0));
    expect(permissionBanner.fragments).toEqual([cameraFragment]);
    // The banner's state has changed already, but Vue updates the DOM only in its next flush.
    await nextTick();
    expect(banner.find('[role="status"]').text()).toContain('摄像头');
    expect(banner.find('h4').attributes('style')).toContain('font-size: 40px');
    expect(banner.find('span').attributes('style')).toContain('color: #666666');

    perm.release!();
    expect(await answer).toBe(true);
    await nextTick();
    expect(banner.find('[role="status"]').exists()).toBe(false);
    expect(events.map((e) => e.type)).toEqual(['onRequest', 'onConfirm', 'onComplete']);
    expect(events[2]!.results).toEqual({ [CAMERA]: 'granted' });
  });

  // Columns: title, state before, the user's answer, the result of ask(), the fragments shown
  // while the request is open, and the number of requests.
  it.each([
    ['granted already: nothing is asked', 'granted', 'granted', true, [], 0],
    ['refused in the dialog', 'prompt', 'denied', false, [cameraFragment], 1],
    ['refused for good: asked without an explanation, reported denied', 'denied', 'denied', false, [], 1],
  ] as const)('%s', async (_name, state, answer, allowed, shown, requests) => {
    const { events, perm, ask } = setUp(state, answer);
    perm.hold = true;
    const seen: string[][] = [];
    const pending = ask();
    await new Promise((r) => setTimeout(r, 0));
    // Copied, because the list is emptied later and the comparison comes after that.
    seen.push([...permissionBanner.fragments]);
    // In the granted row no request was made, so release is still null.
    perm.release?.();
    expect(await pending).toBe(allowed);
    expect(seen[0]).toEqual(shown);
    expect(perm.asked).toHaveLength(requests);
    expect(permissionBanner.fragments).toEqual([]);
    if (requests) expect(events.at(-1)).toEqual({ type: 'onComplete', results: { [CAMERA]: answer } });
    else expect(events).toEqual([]);
  });

  it('draws only text and simple formatting from a fragment', () => {
    const nodes = mount({
      render: () =>
        richTextNodes(
          '<h4 style="font-size:40px;" onclick="x()">标题</h4><img src=x onerror="alert(1)"><script>alert(2)</script>' +
            '<font color="red;background:url(x)">正文</font><a href="javascript:alert(3)">链接</a>',
        ),
    });
    const html = nodes.html();
    // The fragment hides its dangers in three places: event attributes, whole elements, and values
    // such as the colour that carries a url() or the link's address.
    expect(html).not.toMatch(/onclick|onerror|<img|<script|javascript:|href|url\(/);
    expect(nodes.text()).toContain('标题');
    expect(nodes.text()).toContain('正文');
    // The link's text stays although its address is gone.
    expect(nodes.text()).toContain('链接');
  });
});
