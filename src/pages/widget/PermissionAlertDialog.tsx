/*
 * Shows a two-button alert about a missing permission and reports which button was tapped. Both
 * buttons close the alert through `Nav.back()`, and confirming then opens the permission guide.
 * `installPermissionAlertDialog` hands `PermissionUtil` the functions that build this dialog and
 * the autostart one, so that utility gets its views from here and must have received them before
 * it can show them.
 */
import { alertCircle } from 'ionicons/icons';
import { InlineIcon } from '../../common/theme/InlineIcon';
import { Nav } from '../../common/navigation/Nav';
import { tr } from '../../l10n/tr';
import { Analytics } from '../../service/Analytics';
import { PERMISSION_GUIDE_ROUTE, PermissionUtil } from '../../util/PermissionUtil';
import { AutostartGuideDialog } from './AutostartGuideDialog';
import '../alarm/widget/dialogs.css';

/**
 * Fire and forget: a failed report is swallowed, so it can neither hold up nor break the button.
 * `Nav.currentRoute` is read during the call, which is why both handlers call this before they
 * change the stack.
 */
function track(elementId: string, elementNameCn: string, message: string): void {
  void Analytics.trackClick({
    category: '引导页',
    elementId,
    elementNameCn,
    elementType: 'dialog_button',
    pageNameCn: '权限弹窗',
    pageRoute: Nav.currentRoute,
    extraProperties: { dialog_type: 'permission_alert', content: message },
  }).catch(() => undefined);
}

/** Tells that a permission alarms need is missing and leads to the permission guide. */
export function PermissionAlertDialog({ message }: { message: string }) {
  const cancel = () => {
    track('permission_dialog_cancel', '取消按钮', message);
    Nav.back();
  };
  const confirm = async () => {
    track('permission_dialog_confirm', '去开启按钮', message);
    // the alert closes first, so that coming back from the guide returns to the screen beneath it
    Nav.back();
    // `Nav.back()` above must come first: it acts on the top of the stack, and with the guide
    // already open it would close the guide instead of the alert.
    await Nav.toNamed(PERMISSION_GUIDE_ROUTE, { is_from_alert: true, is_from_guide: false });
  };
  return (
    <div className="two-button-dialog" data-testid="permission-alert">
      <div
        className="two-button-dialog-title"
        style={{ color: '#ff453a', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}
      >
        <InlineIcon icon={alertCircle} aria-hidden="true" />
        {tr('permission.important')}
      </div>
      <div className="two-button-dialog-message">{message}</div>
      <div className="two-button-dialog-divider" />
      <div className="two-button-dialog-buttons">
        <button
          type="button"
          className="two-button-dialog-button"
          style={{ color: '#8e8e93' }}
          onClick={cancel}
        >
          {tr('common.cancel')}
        </button>
        <div className="two-button-dialog-vdivider" />
        <button type="button" className="two-button-dialog-button" onClick={() => void confirm()}>
          {tr('common.go_enable')}
        </button>
      </div>
    </div>
  );
}

/** Lets `PermissionUtil.showAlertDialog` and `showInfoDialog` show their dialogs. */
export function installPermissionAlertDialog(): void {
  // Stored as functions rather than elements, so each alert is built with the message of its own
  // call. Installing again simply replaces both.
  PermissionUtil.alertDialog = (message) => <PermissionAlertDialog message={message} />;
  PermissionUtil.infoDialog = () => <AutostartGuideDialog />;
}
