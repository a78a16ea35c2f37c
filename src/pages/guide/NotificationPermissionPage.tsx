/*
 * Asks the system for the notification permission and carries the earlier wizard choices on to the
 * next step. A granted answer or a failed request moves on at once, while a refusal opens one of
 * two dialogs, chosen by whether the system can still be asked. From a dialog the user either
 * continues the wizard or goes to the system settings and comes back to this page. Skipping goes
 * on without asking.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { notifications } from 'ionicons/icons';
import { useState } from 'react';
import { Nav, type RouteArgs } from '../../common/navigation/Nav';
import { useWillPop } from '../../common/navigation/RouteContext';
import { tr } from '../../l10n/tr';
import { getPermissionPlatform, type PermissionStatus } from '../../platform/permissions';
import { PermissionUtil } from '../../util/PermissionUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { GuideRoutes, choiceArgs, guideClick, refuseBack, useOnce } from './guideFlow';
import { choiceEventProperties, readChoices, withDefaults, type WizardChoices } from './wizardArgs';
import '../alarm/widget/dialogs.css';
import './guide.css';

const PAGE = '通知权限引导页';
const ROUTE = GuideRoutes.notificationPermission;

type DialogKind = 'manual_permission' | 'settings_permission';

/**
 * Titles and contents are translation keys, while later and settings are the ids logged for the
 * two buttons. The Record type makes the compiler demand an entry for each new dialog kind.
 */
const DIALOGS: Record<DialogKind, { title: string; content: string; later: string; settings: string }> = {
  manual_permission: {
    title: 'permission.need',
    content: 'permission.need_desc',
    later: 'manual_dialog_later_button',
    settings: 'manual_dialog_settings_button',
  },
  settings_permission: {
    title: 'permission.permanent_denied',
    content: 'permission.permanent_desc',
    later: 'settings_dialog_later_button',
    settings: 'settings_dialog_settings_button',
  },
};

/** Opens the app's page in the system settings; a browser has none and says where to look instead. */
export async function openAppSettings(): Promise<void> {
  // A rejected call counts as not opened, so it ends in the same notice as an answer of false.
  const opened = await getPermissionPlatform()
    .openAppSettings()
    .catch(() => false);
  if (!opened) ToastUtil.showInfoNotification('permission.notification_blocked_browser');
}

function PermissionDialog({
  kind,
  choices,
  onLater,
}: {
  kind: DialogKind;
  choices: WizardChoices;
  onLater: () => void;
}) {
  const d = DIALOGS[kind];
  // Both buttons log these properties; dialog_type tells the two kinds of dialog apart in the
  // events.
  const props = {
    button_context: 'notification_permission',
    dialog_type: kind,
    selected_hour: choices.selectedHour,
    selected_minute: choices.selectedMinute,
    selected_ringtone: choices.selectedRingtone,
  };
  return (
    <div className="two-button-dialog" style={{ background: '#2a2a2a' }} data-testid={`dialog-${kind}`}>
      <div className="two-button-dialog-title">{tr(d.title)}</div>
      <div className="two-button-dialog-message" style={{ color: 'rgba(255,255,255,0.7)' }}>
        {tr(d.content)}
      </div>
      <div className="two-button-dialog-divider" />
      <div className="two-button-dialog-buttons">
        <button
          type="button"
          className="two-button-dialog-button"
          style={{ color: '#8e8e93' }}
          onClick={() => {
            void guideClick(PAGE, d.later, '稍后设置按钮', 'dialog_button', props, ROUTE);
            // The dialog closes before the wizard moves on, so that back acts on the dialog and
            // not on whatever the route change puts on top.
            Nav.back();
            onLater();
          }}
        >
          {tr('permission.later')}
        </button>
        <div className="two-button-dialog-vdivider" />
        <button
          type="button"
          className="two-button-dialog-button"
          style={{ color: '#528fff' }}
          onClick={() => {
            void guideClick(PAGE, d.settings, '去设置按钮', 'dialog_button', props, ROUTE);
            // Unlike the other button, this one does not call onLater. The wizard stays on this
            // page, and the user continues from its buttons after returning from the settings.
            Nav.back();
            void openAppSettings();
          }}
        >
          {tr('common.go_settings')}
        </button>
      </div>
    </div>
  );
}

/** The wizard's notification step: explains, asks the system, and goes on whatever the answer. */
export function NotificationPermissionPage({ args }: { args?: RouteArgs }) {
  // The initializer runs once per mount, so the choices stay the same for events, dialogs and the
  // next route even if the page renders again with other arguments.
  const [choices] = useState(() => withDefaults(readChoices(args)));
  useWillPop(refuseBack);
  const props = () => ({ button_context: 'notification_permission', ...choiceEventProperties(choices) });

  // The shared way out of this page: a granted answer, a failed request, the skip button and the
  // dialog's later button all end here. Wrapping it once in useOnce gives all of them the same
  // guard.
  const goOn = useOnce(async () => {
    void Nav.offAllNamed(GuideRoutes.permissionGuide2, { is_from_guide: true, ...choiceArgs(choices) });
  });

  // Opening is not awaited, so requestPermission finishes while the dialog is still on screen.
  const showDialog = (kind: DialogKind) =>
    void Nav.openDialog(
      () => <PermissionDialog kind={kind} choices={choices} onLater={() => void goOn()} />,
      {
        name: kind,
      },
    );

  const requestPermission = useOnce(async () => {
    // Awaiting this event would push the permission request out of the tap it has to run in.
    void guideClick(PAGE, 'allow_notification_button', '允许通知权限按钮', 'button', props(), ROUTE);
    let answer: PermissionStatus;
    try {
      // asked directly, inside the tap: a browser shows its prompt only right after a gesture
      answer = await getPermissionPlatform().request('notification');
      // The request above went straight to the platform, so the statuses kept by PermissionUtil
      // are read again here. A failure of this refresh also lands in the catch below, even though
      // the user has already answered.
      await PermissionUtil.refreshPermissions();
    } catch (e) {
      console.log('请求通知权限失败: ' + String(e));
      // An error must not trap the user in the wizard, so it is treated like a finished step.
      await goOn();
      return;
    }
    // With denied the dialog explains the need, and with permanentlyDenied it uses the texts for a
    // permanent refusal. Neither goes on by itself; that waits for the dialog's later button or
    // another tap on the page.
    if (answer === 'granted') await goOn();
    else if (answer === 'denied') showDialog('manual_permission');
    else if (answer === 'permanentlyDenied') showDialog('settings_permission');
  }, true);

  // Declining here never reaches the system prompt, so the permission status is left untouched.
  const skip = () => {
    void guideClick(PAGE, 'deny_notification_button', '不允许通知权限按钮', 'button', props(), ROUTE);
    void goOn();
  };

  return (
    <IonPage className="guide-page">
      <div className="notify-important">
        <IonIcon icon={notifications} aria-hidden="true" />
        <span>{tr('permission.important')}</span>
      </div>
      <div className="notify-card">
        <h2>{tr('permission.allow_title')}</h2>
        <p>{tr('permission.description')}</p>
        <div className="notify-buttons">
          <button type="button" style={{ background: '#6b6b6b' }} onClick={skip}>
            {tr('permission.deny')}
          </button>
          <button type="button" style={{ background: '#528fff' }} onClick={() => void requestPermission()}>
            {tr('permission.allow')}
            <span className="notify-finger" aria-hidden="true">
              <span className="notify-disc outer" />
              <span className="notify-disc inner" />
              <img src="assets/images/welcome/finger.png" width={50} height={50} alt="" />
            </span>
          </button>
        </div>
      </div>
      <div className="guide-bottom" style={{ bottom: 80 }}>
        <button type="button" className="guide-button" onClick={() => void requestPermission()}>
          {tr('permission.cta.open')}
        </button>
      </div>
    </IonPage>
  );
}
