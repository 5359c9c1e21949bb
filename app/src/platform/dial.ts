// Placing a call. A phone's browser and the native shell hand "tel:" to the dialler; a device
// without a telephone would do nothing visible, so there the number is shown and can be copied.
import { showConfirmDialog, showToast } from 'vant';
import { h } from 'vue';

export const DialTexts = {
  none: '暂无联系电话',
  title: '拨打电话',
  hint: '此设备不能直接拨号，请用手机拨打',
  copy: '复制号码',
  close: '关闭',
  copied: '号码已复制',
  copyFailed: '复制失败，请记下号码',
} as const;

/** What a dialler takes: digits and the few signs a number may carry. */
export function dialDigits(phone: string): string {
  return String(phone).replace(/[^\d+*#]/g, '');
}

/** Browsers of phones say so in their user agent; desktops and most tablets have no telephone. */
export function canDialFrom(userAgent: string): boolean {
  return /Android|iPhone|iPod|Mobile|HarmonyOS|Windows Phone/i.test(userAgent);
}

/** Shows the number instead of dialling it, with a button that copies it. */
export function showNumber(digits: string, copy: (text: string) => Promise<void>): void {
  showConfirmDialog({
    title: DialTexts.title,
    message: () => [
      h('strong', { class: 'dial-dialog__number' }, digits),
      h('span', { class: 'dial-dialog__hint' }, DialTexts.hint),
    ],
    className: 'dial-dialog',
    confirmButtonText: DialTexts.copy,
    cancelButtonText: DialTexts.close,
    beforeClose: async (action) => {
      if (action !== 'confirm') return true;
      try {
        await copy(digits);
        showToast(DialTexts.copied);
      } catch {
        showToast(DialTexts.copyFailed);
      }
      return true;
    },
  }).catch(() => undefined);
}
