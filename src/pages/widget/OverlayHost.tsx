import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import { toastQueue, type ToastQueue } from '../../util/ToastUtil';
import './OverlayHost.css';

// drawn only once a toast is shown; fetched when idle, for offline use
const ToastBars = lazy(() => import('./ToastBars').then((m) => ({ default: m.ToastBars })));

/** Overlays that live above every page (toasts). Mounted once by the app shell. */
export const OverlayHost = observer(function OverlayHost({ queue = toastQueue }: { queue?: ToastQueue }) {
  return (
    <div className="toast-layer" aria-live="polite">
      {queue.items.length > 0 && (
        <Suspense fallback={null}>
          <ToastBars queue={queue} />
        </Suspense>
      )}
    </div>
  );
});
