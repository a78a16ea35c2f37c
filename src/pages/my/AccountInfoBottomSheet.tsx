/*
 * Shows the account panel and runs sign-out and account deletion, both gated by a confirmation
 * dialog. A button click starts an async flow that waits for the dialog's answer, records the
 * choice in analytics, and then calls the controller or service. The `inPage` flag travels from
 * the component through both flows down to `closeSheet`, which decides whether there is a sheet to
 * pop. Text arguments are translation keys until `confirm` translates them for the dialog.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AnalyticsHelper } from '../../service/AnalyticsHelper';
import { Get } from '../../common/di/Container';
import { Nav } from '../../common/navigation/Nav';
import { AuthController } from '../../controller/AuthController';
import { tr } from '../../l10n/tr';
import { AlarmService } from '../../service/AlarmService';
import { AuthService } from '../../service/AuthService';
import { ToastUtil } from '../../util/ToastUtil';
import { ConfirmDialog } from './ConfirmDialog';
import './AccountInfo.css';

const GOOGLE_LOGO = 'assets/images/pro/google.png';

/**
 * The first load error flips `failed`, and from then on the letter is drawn instead of the image,
 * so a missing asset leaves no broken picture.
 */
function GoogleLogo() {
  const [failed, setFailed] = useState(false);
  if (failed) return <span className="account-google-fallback">G</span>;
  return <img src={GOOGLE_LOGO} alt="" width={21} height={21} onError={() => setFailed(true)} />;
}

/** Opens the standard confirmation dialog; true when the user confirmed. */
async function confirm(title: string, message: string, confirmText: string): Promise<boolean> {
  const result = await Nav.openDialog<boolean>(
    () => <ConfirmDialog title={tr(title)} message={tr(message)} confirmText={tr(confirmText)} />,
    { name: 'accountConfirm' },
  );
  // The strict comparison makes anything other than an explicit `true` count as a refusal,
  // including a dialog that ends without a value.
  return result === true;
}

/** Closes the sheet when it is the top entry (a sheet opened from the My tab). */
function closeSheet(inPage: boolean): void {
  // Both conditions matter: on the standalone page a pop would leave that page, and with something
  // other than a sheet on top it would close the wrong entry.
  if (!inPage && Nav.top?.kind === 'sheet') Nav.back();
}

async function showLogoutConfirm(inPage: boolean): Promise<void> {
  // A failed lookup counts as "nothing unsynced", so an error here leads to the ordinary question
  // and does not block signing out.
  const unsynced = await Get.find(AlarmService)
    .hasUnsyncedAlarms()
    .catch(() => false);
  const ok = unsynced
    ? await confirm(
        'accountInfo.unsyncedAlarmsTitle',
        'accountInfo.unsyncedAlarmsMessage',
        'accountInfo.forceLogout',
      )
    : await confirm('accountInfo.confirmLogout', 'accountInfo.logoutMessage', 'common.confirm');
  if (!ok) return;
  if (unsynced)
    void AnalyticsHelper.trackButtonClick('confirm_logout_unsynced', '有未同步闹钟时确认退出登录');
  else void AnalyticsHelper.trackButtonClick('confirm_logout', '确认退出登录');
  // The sheet is closed before sign-out starts, and sign-out is not awaited, so the panel is gone
  // without waiting for it to finish.
  closeSheet(inPage);
  void Get.find(AuthController).signOut();
}

async function showDeleteAccountConfirm(inPage: boolean): Promise<void> {
  const ok = await confirm(
    'accountInfo.confirmDelete',
    'accountInfo.deleteMessage',
    'accountInfo.confirmDeleteButton',
  );
  if (!ok) return;
  void AnalyticsHelper.trackButtonClick('confirm_delete_account', '确认删除账号');
  // From here `deleteAccount` does its own error reporting, so this flow needs no catch.
  await deleteAccount(inPage);
}

async function deleteAccount(inPage: boolean): Promise<void> {
  try {
    ToastUtil.showLoadingDialog('accountInfo.deletingAccount');
    const result = await Get.find(AuthService).deleteAccount();
    // The loading dialog is hidden as soon as the service answers, before success or failure is
    // told apart; the catch block hides it for a call that throws.
    ToastUtil.hideLoadingDialog();
    if (result.success) {
      closeSheet(inPage);
      ToastUtil.showSuccessNotification('accountInfo.accountDeleted');
      await Get.find(AuthController).signOut({ silent: true });
    } else {
      // `||` also covers an empty error text, which then falls back to the generic key.
      ToastUtil.showErrorNotification(result.error || 'accountInfo.deleteFailed');
    }
  } catch (error) {
    console.error(`删除账号失败: ${String(error)}`);
    ToastUtil.hideLoadingDialog();
    ToastUtil.showErrorNotification('accountInfo.deleteFailed');
  }
}

/** Who is signed in, with sign-out and account deletion behind their confirmations. */
export const AccountInfoBottomSheet = observer(function AccountInfoBottomSheet({
  inPage = false,
}: {
  inPage?: boolean;
}) {
  // The controller is read during render inside `observer`, so a change to its observable fields
  // redraws the names.
  const controller = Get.find(AuthController);
  const { isLoggedIn, nickname, email } = controller;
  return (
    <div className="account-sheet" data-testid="account-sheet">
      <div className="account-header">
        <GoogleLogo />
        <div className="account-names">
          <div className="account-nickname">{nickname || tr('accountInfo.user')}</div>
          <div className="account-email">
            {!isLoggedIn ? tr('accountInfo.notLoggedIn') : email || tr('accountInfo.emailNotSet')}
          </div>
        </div>
      </div>
      <button type="button" className="account-button" onClick={() => void showLogoutConfirm(inPage)}>
        {tr('accountInfo.logout')}
      </button>
      <button type="button" className="account-button" onClick={() => void showDeleteAccountConfirm(inPage)}>
        {tr('accountInfo.deleteAccount')}
      </button>
    </div>
  );
});
