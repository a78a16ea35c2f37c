import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { toastQueue, type ToastQueue } from '../../util/ToastUtil';
import type { ToastBars as ToastBarsView } from './ToastBars';
import './OverlayHost.css';

// The bars' code loads once the first screen is up (or with an earlier first toast).
const bars = observable.box<typeof ToastBarsView | null>(null, { deep: false });
let loading: Promise<void> | null = null;

export function loadToastBars(): Promise<void> {
  loading ??= import('./ToastBars').then(
    (m) => runInAction(() => bars.set(m.ToastBars)),
    (e: unknown) => {
      // the next toast tries again
      loading = null;
      console.error('[OverlayHost] the toast bars failed to load: ' + String(e));
    },
  );
  return loading;
}

/** Overlays that live above every page (toasts). Mounted once by the app shell. */
export const OverlayHost = observer(function OverlayHost({ queue = toastQueue }: { queue?: ToastQueue }) {
  const Bars = bars.get();
  const waiting = !Bars && queue.items.length > 0;
  useEffect(() => {
    if (waiting) void loadToastBars();
  }, [waiting]);
  return (
    <div className="toast-layer" aria-live="polite">
      {Bars && <Bars queue={queue} />}
    </div>
  );
});
