import { Get } from '../common/di/Container';
import { Nav, type RouteInfo } from '../common/navigation/Nav';
import { getClipboard } from '../platform/clipboard';
import { Logger } from './Logger';
import { LoggerUtil } from './LoggerUtil';
import { ToastUtil } from './ToastUtil';

/** The screen that asked for the copy: its route, or anything that knows whether it is shown. */
export type CopyContext = RouteInfo | { isShown(): boolean };

function isShown(context: CopyContext): boolean {
  if ('isShown' in context) return context.isShown();
  return Nav.live.some((entry) => entry.info.id === context.id);
}

export class ClipboardUtils {
  /**
   * Puts `text` on the system clipboard; toasts only while the asking screen is still shown
   * (it may have closed while the platform answered).
   */
  static async copyToClipboard(
    context: CopyContext,
    text: string,
    { showSuccessToast = true }: { showSuccessToast?: boolean } = {},
  ): Promise<void> {
    try {
      await getClipboard().writeText(text);
      if (isShown(context) && showSuccessToast) ToastUtil.showSuccessNotification('common.copy_success');
    } catch (error) {
      // never the copied text: it may be a private link
      (Get.tryFind(Logger) ?? LoggerUtil.getFallbackLogger()).warning(
        `复制到剪贴板失败: ${error instanceof Error ? error.message : String(error)}`,
      );
      if (isShown(context)) await ToastUtil.toast('common.copy_failed');
    }
  }
}
