/*
 * Tests the account sheet's sign-out and account deletion as a user would trigger them, by
 * clicking the rendered texts. The controller and both services are fakes registered in the Get
 * container, and the dialogs, navigation and loading overlay are stubbed. The variables below
 * steer the fakes: a case sets the user's answer, the unsynced state or the backend's reply before
 * it clicks, and then looks at the toasts, the sign-out call and Nav.back.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsHelper } from '../../service/AnalyticsHelper';
import { Get } from '../../common/di/Container';
import { Nav } from '../../common/navigation/Nav';
import { AuthController } from '../../controller/AuthController';
import { AlarmService } from '../../service/AlarmService';
import { AuthService } from '../../service/AuthService';
import { toastQueue, ToastUtil } from '../../util/ToastUtil';
import { AccountInfoBottomSheet } from './AccountInfoBottomSheet';

// Each text becomes its marked key, so the expectations name translation keys and do not depend on
// a language.
vi.mock('../../l10n/tr', () => ({ tr: (key: string) => `T[${key}]` }));

let controller: { isLoggedIn: boolean; nickname: string; email: string; signOut: ReturnType<typeof vi.fn> };
/**
 * Read when hasUnsyncedAlarms is called, so a case can change it between two clicks.
 */
let unsynced: boolean;
let deleteResult: unknown;
/** What each confirmation dialog showed, and the answer the user gives. */
let dialogs: { confirmText: string }[];
/**
 * What each stubbed dialog resolves with: true confirms, false cancels.
 */
let answer: boolean;

beforeEach(() => {
  Get.reset();
  toastQueue.clear();
  // signOut is excluded from MobX's wrapping so that it stays the plain mock whose calls are
  // checked below.
  controller = makeAutoObservable(
    { isLoggedIn: true, nickname: 'Ann', email: '', signOut: vi.fn(async () => undefined) },
    { signOut: false },
  );
  Get.put(AuthController, controller as unknown as AuthController);
  unsynced = false;
  Get.put(AlarmService, { hasUnsyncedAlarms: async () => unsynced } as unknown as AlarmService);
  // The default reply is a refusal; the case for a successful deletion replaces it.
  deleteResult = { success: false, error: '账号不存在' };
  Get.put(AuthService, { deleteAccount: vi.fn(async () => deleteResult) } as unknown as AuthService);
  dialogs = [];
  answer = false;
  vi.spyOn(Nav, 'openDialog').mockImplementation(async (renderDialog) => {
    // The dialog is not mounted. Its element is created only to read the confirm label from the
    // props, which tells the plain question from the warning.
    const element = renderDialog() as ReactElement<{ confirmText: string }>;
    dialogs.push({ confirmText: element.props.confirmText });
    return answer as never;
  });
  vi.spyOn(Nav, 'back').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showLoadingDialog').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'hideLoadingDialog').mockImplementation(() => undefined);
  vi.spyOn(AnalyticsHelper, 'trackButtonClick').mockResolvedValue(undefined);
});
afterEach(() => {
  // Unmounts the sheet so that its texts are not found a second time in the next case.
  cleanup();
  vi.restoreAllMocks();
});

describe('account sheet', () => {
  it('names a user without e-mail, and an unsynced alarm turns the sign-out question into a warning', async () => {
    render(<AccountInfoBottomSheet />);
    expect(screen.getByText('Ann')).toBeTruthy();
    expect(screen.getByText('T[accountInfo.emailNotSet]')).toBeTruthy();

    fireEvent.click(screen.getByText('T[accountInfo.logout]'));
    // The first dialog must be there before unsynced changes, or the first click could already
    // read the new value and show the warning.
    await waitFor(() => expect(dialogs).toHaveLength(1));
    unsynced = true;
    fireEvent.click(screen.getByText('T[accountInfo.logout]'));
    await waitFor(() => expect(dialogs).toHaveLength(2));
    expect(dialogs.map((d) => d.confirmText)).toEqual(['T[common.confirm]', 'T[accountInfo.forceLogout]']);
    // both cancelled: nothing happened
    expect(controller.signOut).not.toHaveBeenCalled();
  });

  it('keeps the sheet open and the user signed in when the deletion is refused, and shows the reason', async () => {
    answer = true;
    render(<AccountInfoBottomSheet />);
    fireEvent.click(screen.getByText('T[accountInfo.deleteAccount]'));
    // the backend's own text goes to the toast as it is (this test's lookup marks every text)
    await waitFor(() => expect(toastQueue.items.map((t) => t.text)).toEqual(['T[账号不存在]']));
    // The confirmation was answered with yes, so it is the refused reply, not a cancel, that keeps
    // the user signed in.
    expect(controller.signOut).not.toHaveBeenCalled();
    expect(Nav.back).not.toHaveBeenCalled();
  });

  it('after a deletion closes the sheet, says so once and signs out silently', async () => {
    answer = true;
    deleteResult = { success: true, message: '账号已成功删除' };
    // The sheet is rendered directly instead of being opened through Nav, so the top entry is
    // faked as a sheet.
    vi.spyOn(Nav, 'top', 'get').mockReturnValue({ kind: 'sheet' } as never);
    render(<AccountInfoBottomSheet />);
    fireEvent.click(screen.getByText('T[accountInfo.deleteAccount]'));
    // Sign-out is awaited first, as the click returns before the asynchronous deletion has
    // finished.
    await waitFor(() => expect(controller.signOut).toHaveBeenCalledWith({ silent: true }));
    expect(Nav.back).toHaveBeenCalledTimes(1);
    // Comparing the whole list also proves that there is no second toast; the backend's own
    // message is not shown.
    expect(toastQueue.items.map((t) => [t.kind, t.text])).toEqual([
      ['success', 'T[accountInfo.accountDeleted]'],
    ]);
  });
});
