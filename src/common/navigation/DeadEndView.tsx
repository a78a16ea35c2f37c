import { arrowBack } from 'ionicons/icons';
import { InlineIcon } from '../theme/InlineIcon';
import { observer } from 'mobx-react-lite';
import { HOME_ROUTE } from './ringRoutes';
import { tr } from '../../l10n/tr';
import { Nav, type Navigator } from './Nav';
import './DeadEndView.css';

/** Whether a page lies beneath the entry `id` (so that going back leads somewhere). */
export function hasPageBelow(id: number | null, nav: Navigator = Nav): boolean {
  const live = nav.live;
  const at = live.findIndex((e) => e.id === id);
  return at > 0 && live.slice(0, at).some((e) => e.kind === 'page');
}

/**
 * Leaves the entry `id`: closes it (and whatever was opened above it) when a page lies beneath,
 * otherwise replaces everything with the home page.
 */
export function leaveDeadEnd(id: number | null, nav: Navigator = Nav): void {
  const entry = nav.live.find((e) => e.id === id);
  if (entry && hasPageBelow(id, nav)) {
    while (nav.live.includes(entry)) nav.back();
    return;
  }
  void nav.offAllNamed(HOME_ROUTE);
}

export interface DeadEndViewProps {
  /** Navigator entry the view is shown in. */
  routeId: number | null;
  icon: string;
  titleKey: string;
  messageKey: string;
  nav?: Navigator;
  /** Inside a dialog or sheet: a box of its own size instead of a whole page. */
  compact?: boolean;
}

/**
 * A screen that cannot show what was asked for: says so in the user's language and offers the
 * way out, back when a page lies beneath, else home.
 */
export const DeadEndView = observer(function DeadEndView({
  routeId,
  icon,
  titleKey,
  messageKey,
  nav = Nav,
  compact = false,
}: DeadEndViewProps) {
  const canGoBack = hasPageBelow(routeId, nav);
  const leave = () => leaveDeadEnd(routeId, nav);
  return (
    <div className={compact ? 'dead-end dead-end-compact' : 'dead-end'} data-testid="dead-end">
      {!compact && (
        <div className="dead-end-bar">
          {canGoBack && (
            <button
              type="button"
              className="dead-end-bar-back"
              aria-label={tr('common.back')}
              onClick={leave}
            >
              <InlineIcon icon={arrowBack} aria-hidden="true" />
            </button>
          )}
        </div>
      )}
      <div className="dead-end-body" role="alert">
        <InlineIcon icon={icon} className="dead-end-icon" aria-hidden="true" />
        <h1 className="dead-end-title">{tr(titleKey)}</h1>
        <p className="dead-end-message">{tr(messageKey)}</p>
        <button type="button" className="dead-end-button" onClick={leave}>
          {tr(compact ? 'common.close' : canGoBack ? 'common.back' : 'page.go_home')}
        </button>
      </div>
    </div>
  );
});
