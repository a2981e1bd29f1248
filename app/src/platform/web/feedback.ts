// The one place that calls Vant's imperative feedback functions.
import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import { nextTick } from 'vue';
import { holdFocus } from '../../core/a11y/modal';
import { vantPanel } from '../../core/a11y/vant';
import type { DialogResult, FeedbackPort } from '../ports';
import { openActionSheet } from './overlays';

/**
 * Vant draws a toast as a pop-up (an unnamed dialog that takes a Tab stop); it is a message:
 * a polite live region, out of the Tab order.
 */
function toastAsStatus() {
  requestAnimationFrame(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      el.removeAttribute('aria-modal');
      el.removeAttribute('tabindex');
    }
  });
}

/**
 * Vant's dialog under the one pop-up rule: named by its title, the focus on its first button,
 * Escape its cancel (an alert's only button), and the focus back where it was once it closes.
 */
async function holdDialog(label: string) {
  await nextTick();
  const el = vantPanel('.van-dialog');
  if (!el) return null;
  const close = () =>
    el.querySelector<HTMLElement>('.van-dialog__cancel') ??
    el.querySelector<HTMLElement>('.van-dialog__confirm');
  return holdFocus(el, { label, onClose: () => close()?.click() });
}

export function createWebFeedback(): FeedbackPort {
  // Vant shows one toast at a time: a plain toast replaces the loading mask, and hiding the mask
  // afterwards must not take that toast away.
  let loadingOnScreen = false;
  return {
    toast({ title, icon = 'none', mask = false, duration }) {
      loadingOnScreen = false;
      showToast({
        message: title,
        type: icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : 'text',
        forbidClick: mask,
        wordBreak: 'break-word',
        ...(duration === undefined ? {} : { duration }),
      });
      toastAsStatus();
    },
    showLoading({ title, mask = true }) {
      loadingOnScreen = true;
      showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
      toastAsStatus();
    },
    hideLoading() {
      if (!loadingOnScreen) return;
      loadingOnScreen = false;
      closeToast();
    },
    async dialog({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const options = {
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: '#FF535F',
        keyboardEnabled: false, // the pop-up rule below answers the keys
      };
      const { showConfirmDialog, showDialog } = await import('./dialogs');
      const answer = showCancel ? showConfirmDialog(options) : showDialog(options);
      const held = await holdDialog(title || content);
      try {
        await answer;
        return { confirm: true, cancel: false } satisfies DialogResult;
      } catch {
        return { confirm: false, cancel: true } satisfies DialogResult;
      } finally {
        held?.release();
      }
    },
    actionSheet: ({ itemList }) => openActionSheet(itemList),
  };
}

/** Vant's image preview under the one pop-up rule too: named, the focus in it, Escape closes it. */
export function previewImages(urls: string[], current = 0): void {
  void import('./dialogs').then(async ({ showImagePreview }) => {
    let held: ReturnType<typeof holdFocus> | null = null;
    const preview = showImagePreview({
      images: urls,
      startPosition: current,
      closeable: true,
      onClose: () => held?.release(),
    }) as { close(): void } | undefined;
    await nextTick();
    const el = vantPanel('.van-image-preview');
    if (!el) return;
    // Vant leaves its close icon and the pictures unnamed
    el.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭');
    // the pictures are drawn as the swipe comes near them
    const namePictures = () =>
      el
        .querySelectorAll('.van-swipe-item')
        .forEach((item, i) =>
          item.querySelector('img:not([alt])')?.setAttribute('alt', `图片 ${i + 1}/${urls.length}`),
        );
    namePictures();
    const drawn = new MutationObserver(namePictures);
    drawn.observe(el, { childList: true, subtree: true });
    const hold = holdFocus(el, { label: '查看图片', onClose: () => preview?.close() });
    held = {
      ...hold,
      release(restore) {
        drawn.disconnect();
        hold.release(restore);
      },
    };
  });
}
