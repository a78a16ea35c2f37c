/*
 * Renders the toasts of the given queue as sibling bars without a container, so the caller
 * supplies the positioned layer around them. Closing a bar goes through `queue.dismiss`, and the
 * bar disappears when the queue drops the item. The bars have the same markup and classes as those
 * in `OverlayHost` but draw their icons with `IonIcon`, so a change to the look belongs in both.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircleOutline, close, informationCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { CustomTheme } from '../../common/theme/CustomTheme';
import { tr } from '../../l10n/tr';
import type { ToastKind, ToastQueue } from '../../util/ToastUtil';

/**
 * Must cover each `ToastKind`, because the bars index it without a fallback.
 */
const LOOK: Record<ToastKind, { background: string; icon: string }> = {
  error: { background: CustomTheme.colors.toastError, icon: alertCircle },
  success: { background: CustomTheme.colors.toastSuccess, icon: checkmarkCircleOutline },
  info: { background: CustomTheme.colors.toastInfo, icon: informationCircleOutline },
};

/** The toasts on screen, one bar each. */
export const ToastBars = observer(function ToastBars({ queue }: { queue: ToastQueue }) {
  return (
    <>
      {queue.items.map((t) => (
        <div
          key={t.id}
          className="toast-bar"
          role="status"
          data-toast-kind={t.kind}
          style={{ background: LOOK[t.kind].background }}
        >
          <IonIcon className="toast-icon" icon={LOOK[t.kind].icon} aria-hidden="true" />
          <span className="toast-text">{t.text}</span>
          <button
            type="button"
            className="toast-close"
            aria-label={tr('toast.close')}
            onClick={() => queue.dismiss(t.id)}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      ))}
    </>
  );
});
