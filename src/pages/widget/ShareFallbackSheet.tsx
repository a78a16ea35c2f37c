import { IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { Nav } from '../../common/navigation/Nav';
import { tr } from '../../l10n/tr';
import { DeepLinkHandler } from '../../service/DeepLinkHandler';
import { getClipboard } from '../../platform/clipboard';
import { ToastUtil } from '../../util/ToastUtil';
import './ShareFallbackSheet.css';

/** Where the browser has no share sheet: the text to send, and a button that copies it. */
export function ShareFallbackSheet({ text }: { text: string }) {
  const copy = async () => {
    // the sender's own app must not offer this text back to them on their next return
    await DeepLinkHandler.rememberOwnClipboardText(text);
    try {
      await getClipboard().writeText(text);
    } catch (error) {
      // never the text: it holds a private link
      console.warn(`复制到剪贴板失败: ${error instanceof Error ? error.message : String(error)}`);
      // the sheet stays, so that the text can still be copied by hand
      ToastUtil.showInfoNotification('common.copy_failed');
      return;
    }
    ToastUtil.showSuccessNotification('common.copy_success');
    Nav.back();
  };
  return (
    <div className="share-fallback" data-testid="share-fallback">
      <div className="share-fallback-title">{tr('share.fallback.title')}</div>
      <div className="share-fallback-hint">{tr('share.fallback.hint')}</div>
      {/* shown as plain text: it comes back from the backend */}
      <pre className="share-fallback-text">{text}</pre>
      <button type="button" className="share-fallback-copy" onClick={() => void copy()}>
        <IonIcon icon={copyOutline} aria-hidden="true" />
        {tr('share.fallback.copy')}
      </button>
    </div>
  );
}
