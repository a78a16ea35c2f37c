/*
 * Tests the content of the My tab without its lazy wrapper. Each test puts an account controller
 * in the container, or leaves it out, then renders the tab and reads the header or the menu.
 * Translations are replaced by their keys in T[...], so expectations do not depend on a language.
 * The update check and the click tracking are stubbed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsHelper } from '../../service/AnalyticsHelper';
import { Get } from '../../common/di/Container';
import { Nav } from '../../common/navigation/Nav';
import { AuthController } from '../../controller/AuthController';
import { AppUpdateUtil } from '../../service/AppUpdateUtil';
import { AuthServiceLoader } from '../../service/AuthServiceLoader';
import { MyPageContent as MyPage } from './MyPageContent';

vi.mock('../../l10n/tr', () => ({ tr: (key: string) => `T[${key}]` }));

/** A stand-in of the account controller with the observable fields the tab reads. */
async function controllerWith(fields: Partial<AuthController>): Promise<AuthController> {
  const { makeAutoObservable } = await import('mobx');
  // Extra fields override the signed-out defaults. The sign-in function is left out of MobX's
  // wrapping so that the test still sees the mock itself and can count its calls.
  const c = makeAutoObservable(
    {
      isLoggedIn: false,
      isLoading: false,
      nickname: '',
      avatarUrl: '',
      email: '',
      signInWithGoogle: vi.fn(async () => undefined),
      ...fields,
    },
    { signInWithGoogle: false },
  );
  return c as unknown as AuthController;
}

beforeEach(() => {
  // Container, navigation and update state live outside the component and would otherwise carry
  // over from one test to the next.
  Get.reset();
  Nav.reset();
  AppUpdateUtil.resetForTest();
  vi.spyOn(AppUpdateUtil, 'init').mockResolvedValue(undefined);
  vi.spyOn(AnalyticsHelper, 'trackButtonClick').mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('MyPage', () => {
  it.each([
    ['signed out', {}, 'T[my.loginGoogleUsername]'],
    ['signing in', { isLoading: true }, 'T[my.loggingIn]'],
    ['signed in without nickname', { isLoggedIn: true }, 'T[my.user]'],
    ['signed in', { isLoggedIn: true, nickname: 'Ann' }, 'Ann'],
  ])('names the user when %s', async (_case, fields, name) => {
    // The controller must be registered before the render, because the tab looks it up while its
    // state is being built.
    Get.put(AuthController, await controllerWith(fields));
    render(<MyPage />);
    expect(screen.getByText(name)).toBeTruthy();
  });

  it('starts a sign-in from the header while signed out, and ignores taps while one runs', async () => {
    const controller = await controllerWith({});
    Get.put(AuthController, controller);
    render(<MyPage />);
    fireEvent.click(screen.getByText('T[my.loginGoogleUsername]'));
    expect(controller.signInWithGoogle).toHaveBeenCalledTimes(1);
    // The change goes through act so that the observer has redrawn with the signing-in label
    // before the next tap.
    act(() => {
      controller.isLoading = true;
    });
    fireEvent.click(screen.getByText('T[my.loggingIn]'));
    expect(controller.signInWithGoogle).toHaveBeenCalledTimes(1);
  });

  it('without an account controller, a tap on the header loads the sign-in again and then signs in', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const controller = await controllerWith({});
    // Counts the loader's runs: the first, started by the test itself, throws; the second, started
    // by the tap, registers the controller. Hence the two expected at the end.
    let tries = 0;
    AuthServiceLoader.registerWith(() => {
      // the controller's code failed to come in at the tab's first drawing
      if (++tries === 1) throw new Error('Failed to fetch dynamically imported module');
      Get.put(AuthController, controller);
    });
    await AuthServiceLoader.load();
    render(<MyPage />);
    fireEvent.click(screen.getByText('T[my.loginGoogleUsername]'));
    await vi.waitFor(() => expect(controller.signInWithGoogle).toHaveBeenCalledTimes(1));
    expect(tries).toBe(2);
  });

  it('picks up an account controller registered later (the background sync signed in)', async () => {
    render(<MyPage />);
    expect(screen.getByText('T[my.loginGoogleUsername]')).toBeTruthy();
    const controller = await controllerWith({ isLoggedIn: true, nickname: 'Ann' });
    AuthServiceLoader.registerWith(() => void Get.put(AuthController, controller));
    // Registration happens after the first render, so the name can appear only through the tab's
    // subscription to the loader.
    await act(() => AuthServiceLoader.load());
    expect(await screen.findByText('Ann')).toBeTruthy();
  });

  it('shows the update badge only with an update', async () => {
    AppUpdateUtil.hasUpdate = true;
    render(<MyPage />);
    expect(await screen.findByTestId('my-update-badge')).toBeTruthy();
    cleanup();
    AppUpdateUtil.hasUpdate = false;
    render(<MyPage />);
    // Lets the pending update check finish first; without this the badge would be missing simply
    // because nothing had been checked yet.
    await act(async () => undefined);
    expect(screen.queryByTestId('my-update-badge')).toBeNull();
  });

  it('opens its menu entries by route', async () => {
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    render(<MyPage />);
    fireEvent.click(screen.getByText('T[my.notRingingGuide]'));
    fireEvent.click(screen.getByText('T[my.feedback]'));
    fireEvent.click(screen.getByText('T[my.about]'));
    // Compares the whole call list, so the order, the arguments and the absence of further
    // navigation are all checked.
    expect(toNamed.mock.calls).toEqual([
      ['/permissionGuide', { is_from_guide: false }],
      ['/feedback'],
      ['/about'],
    ]);
  });
});
