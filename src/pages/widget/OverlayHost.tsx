/*
 * Draws one bar for each toast in a queue, inside a polite live region so that screen readers
 * announce new ones without interrupting. The queue owns the toasts: the close button only calls
 * `queue.dismiss` with the toast's id, and the bar goes once the item has left `items`. The
 * app-wide `toastQueue` is the default, and the `queue` prop lets a caller pass another.
 */
import { alertCircle, checkmarkCircleOutline, close, informationCircleOutline } from 'ionicons/icons';
import { InlineIcon } from '../../common/theme/InlineIcon';
import { observer } from 'mobx-react-lite';
import { CustomTheme } from '../../common/theme/CustomTheme';
import { tr } from '../../l10n/tr';
import { toastQueue, type ToastKind, type ToastQueue } from '../../util/ToastUtil';
import './OverlayHost.css';

/**
 * Typed as a full `Record`, so a new `ToastKind` does not compile until it has a colour and an
 * icon here.
 */
const LOOK: Record<ToastKind, { background: string; icon: string }> = {
  error: { background: CustomTheme.colors.toastError, icon: alertCircle },
  success: { background: CustomTheme.colors.toastSuccess, icon: checkmarkCircleOutline },
  info: { background: CustomTheme.colors.toastInfo, icon: informationCircleOutline },
};

/** Overlays that live above every page (toasts). Mounted once by the app shell. */
export const OverlayHost = observer(function OverlayHost({ queue = toastQueue }: { queue?: ToastQueue }) {
  return (
    <div className="toast-layer" aria-live="polite">
      {queue.items.map((t) => (
        <div
          key={t.id}
          className="toast-bar"
          role="status"
          data-toast-kind={t.kind}
          style={{ background: LOOK[t.kind].background }}
        >
          <InlineIcon className="toast-icon" icon={LOOK[t.kind].icon} aria-hidden="true" />
          <span className="toast-text">{t.text}</span>
          <button
            type="button"
            className="toast-close"
            aria-label={tr('toast.close')}
            onClick={() => queue.dismiss(t.id)}
          >
            <InlineIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      ))}
    </div>
  );
});
