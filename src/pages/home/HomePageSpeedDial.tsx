import { add, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState } from 'react';
import { AlarmListController } from '../../controller/AlarmListController';
import { tr } from '../../l10n/tr';
import { afterListShown } from '../alarm/AlarmListPage';
import { loadWithRetry } from '../../util/loadWithRetry';
import { InlineIcon } from '../../common/theme/InlineIcon';
import './HomePageSpeedDial.css';

// fetched once the list is up (and when idle, for offline use); a failed fetch is tried again
// rather than breaking the home page
const HomePageSpeedDialEntries = lazy(() =>
  loadWithRetry(
    () => import('./HomePageSpeedDialEntries'),
    (e: unknown) => console.error('[HomePageSpeedDial] the speed dial entries failed to load: ' + String(e)),
  ),
);

function dialOpened(): void {
  import('./speedDialActions')
    .then((m) => m.speedDialOpened())
    .catch((error: unknown) => console.debug(`🔄 SpeedDial展开处理失败: ${String(error)}`));
}

/** The add button of the alarm tab; it unfolds upwards into three ways to create an alarm. */
export const HomePageSpeedDial = observer(function HomePageSpeedDial() {
  const [open, setOpen] = useState(false);
  // The folded entries measure their texts; drawn once the list is up, they do not hold it up.
  const [entriesDrawn, setEntriesDrawn] = useState(false);
  useEffect(() => afterListShown(AlarmListController.to, () => setEntriesDrawn(true)), []);
  const toggle = () => {
    const next = !open;
    setOpen(next);
    if (next) dialOpened();
  };
  // Plain elements drawn as a floating action button and its list: the first screen needs no fab
  // components.
  return (
    <>
      {open && (
        <div
          className="speed-dial-backdrop"
          onClick={() => setOpen(false)}
          data-testid="speed-dial-backdrop"
        />
      )}
      <div className={'home-speed-dial' + (open ? ' open' : '')}>
        <button
          type="button"
          className={'speed-dial-fab speed-dial-main' + (open ? ' open' : '')}
          onClick={toggle}
          aria-label={tr('speed_dial.toggle')}
          aria-expanded={open}
        >
          <span className="speed-dial-main-icon">
            <InlineIcon icon={add} color="#ffffff" aria-hidden="true" />
          </span>
          <InlineIcon icon={close} color="#ffffff" className="speed-dial-close-icon" aria-hidden="true" />
        </button>
        <div className="speed-dial-list" hidden={!open}>
          {(entriesDrawn || open) && (
            <Suspense fallback={null}>
              <HomePageSpeedDialEntries onChosen={() => setOpen(false)} />
            </Suspense>
          )}
        </div>
      </div>
    </>
  );
});
