/*
 * Draws a static guide to the autostart setting: a path of chips, a heading, a search field, an
 * app row with its switch, and a note. It keeps no state and takes no props; the texts come from
 * tr. Its two buttons act through Nav alone, one going back and the other opening the feedback
 * route.
 */
import { chevronForward, close, informationCircle, search, settingsOutline } from 'ionicons/icons';
import { InlineIcon } from '../../common/theme/InlineIcon';
import { Nav } from '../../common/navigation/Nav';
import { tr } from '../../l10n/tr';
import './GuideDialogs.css';

/**
 * Exported so that other modules can refer to the same path the contact button opens.
 */
export const FEEDBACK_ROUTE = '/feedback';

/**
 * A picture of the vendor's autostart screen: where the switch for this app is found. Nothing
 * in it reacts but the close icon and the contact link.
 */
export function AutostartGuideDialog() {
  // The search field and the switch are plain elements without handlers, so a tap on them does
  // nothing. The switch carries the img role and a label, which lets a screen reader announce it
  // as a picture instead of a control. The contact button pushes its route without calling
  // Nav.back first, so closing this dialog is not part of that handler.
  return (
    <div className="autostart-guide-dialog" data-testid="autostart-guide-dialog">
      <button
        type="button"
        className="autostart-guide-close"
        aria-label={tr('common.close')}
        onClick={() => Nav.back()}
      >
        <InlineIcon icon={close} aria-hidden="true" />
      </button>
      <div className="autostart-guide-path">
        <span className="autostart-guide-chip">
          <InlineIcon icon={settingsOutline} aria-hidden="true" />
          {tr('guide.autostart.step1')}
        </span>
        <InlineIcon icon={chevronForward} className="autostart-guide-chevron" aria-hidden="true" />
        <span className="autostart-guide-chip">{tr('guide.autostart.step2')}</span>
        <InlineIcon icon={chevronForward} className="autostart-guide-chevron" aria-hidden="true" />
        <span className="autostart-guide-chip">{tr('autostart.app_name')}</span>
      </div>
      <h2 className="autostart-guide-heading">{tr('autostart.management')}</h2>
      <div className="autostart-guide-search" aria-hidden="true">
        <InlineIcon icon={search} />
        <span>{tr('autostart.search_placeholder')}</span>
      </div>
      <div className="autostart-guide-app">
        <span className="autostart-guide-app-icon">{tr('autostart.icon_text')}</span>
        <span className="autostart-guide-app-name">{tr('autostart.app_name')}</span>
        {/* a picture of the switch: touching it changes nothing */}
        <span className="autostart-guide-switch" role="img" aria-label={tr('common.enabled')} />
      </div>
      <div className="autostart-guide-note">
        <InlineIcon icon={informationCircle} aria-hidden="true" />
        <span>{tr('guide.autostart.enable_desc')}</span>
      </div>
      <button
        type="button"
        className="autostart-guide-contact"
        onClick={() => void Nav.toNamed(FEEDBACK_ROUTE)}
      >
        {tr('autostart.contact_us')}
      </button>
    </div>
  );
}
