/*
 * Renders a fixed offline message with a decorative icon. It does not look at the connection
 * itself: the parent decides when it is mounted and removed.
 */
import { alertCircleOutline } from 'ionicons/icons';
import { InlineIcon } from '../../common/theme/InlineIcon';
import { tr } from '../../l10n/tr';
import './HomeBanner.css';

/** Red bar while the phone is offline. */
export function NetworkStatusBanner() {
  return (
    <div className="home-banner" role="status" data-testid="network-banner">
      <InlineIcon icon={alertCircleOutline} className="home-banner-icon" aria-hidden="true" />
      <span className="home-banner-text">{tr('banner.network.offline')}</span>
    </div>
  );
}
