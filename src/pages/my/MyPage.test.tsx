/*
 * Checks that the My tab waits for the sign-in loader before it draws its content. The loader is
 * held on a promise the test resolves by hand, so the state before and after the registration can
 * be looked at separately.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { afterEach, expect, it, vi } from 'vitest';
import { Get } from '../../common/di/Container';
import { AuthController } from '../../controller/AuthController';
import { AppUpdateUtil } from '../../service/AppUpdateUtil';
import { AuthServiceLoader } from '../../service/AuthServiceLoader';
import { MyPage } from './MyPage';

vi.mock('../../l10n/tr', () => ({ tr: (key: string) => `T[${key}]` }));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Get.reset();
});

it('draws the tab once the sign-in code is in and its controller registered, not before', async () => {
  vi.spyOn(AppUpdateUtil, 'init').mockResolvedValue(undefined);
  let registered!: () => void;
  // The promise executor runs synchronously, so registered is set before anything can call it.
  const later = new Promise<void>((resolve) => (registered = resolve));
  AuthServiceLoader.registerWith(async () => {
    await later;
    const controller = makeAutoObservable({
      isLoggedIn: true,
      isLoading: false,
      nickname: 'Ann',
      avatarUrl: '',
      email: '',
    });
    Get.put(AuthController, controller as unknown as AuthController);
  });
  render(<MyPage />);
  // Gives the lazy content time to load, so that the missing header is due to the held loader.
  await new Promise((r) => setTimeout(r, 50));
  // a tab drawn before the registration would show the fixed signed-out header for good
  expect(screen.queryByText('T[my.loginGoogleUsername]')).toBeNull();
  registered();
  expect(await screen.findByText('Ann')).toBeTruthy();
});
