/*
 * Runs the sign-in, sign-out and account-deletion flows end to end against a test world with a
 * scripted backend, a controllable Google sign-in, storage and an alarm table. `beforeEach` opens
 * a new world for each test and `afterEach` closes it, so scripted replies and stored values don't
 * carry over. A test sets what Google and the backend will answer, calls the service or its
 * controller, then checks the returned text, the stored identity, the toasts and the alarms.
 * Expected texts such as `auth.login_failed` are untranslated keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../common/di/Container';
import { AuthController } from '../controller/AuthController';
import { getCredentialStore } from '../platform/credentials';
import { GoogleSignInException } from '../platform/googlesignin';
import { testGoogleIdToken } from '../platform/googlesignin/web';
import { openAccountWorld, TEST_ACCOUNT, type AccountWorld } from '../testing/accountFixtures';
import { toastQueue } from '../util/ToastUtil';
import { LocalStorageService } from './LocalStorageService';
import { StorageKeys } from './StorageKeys';

/**
 * The full path as the backend sees it; the service itself posts to `/auth/google/login`.
 */
const LOGIN = '/api/v1/auth/google/login';
const IDENTITY = [
  StorageKeys.userNickname,
  StorageKeys.userAvatarUrl,
  StorageKeys.userEmail,
  StorageKeys.userId,
  StorageKeys.googleAccountLocale,
];

let world: AccountWorld;

// The console is silenced before the world opens, so output from opening it is swallowed too.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  world = await openAccountWorld();
});
afterEach(async () => {
  await world.close();
  vi.restoreAllMocks();
});

/**
 * Snapshot of the token and the identity keys in one object; a value that isn't stored reads as
 * null, which lets a test prove that nothing was left behind.
 */
const stored = () => ({
  token: getCredentialStore().get(StorageKeys.jwtToken),
  ...Object.fromEntries(IDENTITY.map((k) => [k, LocalStorageService.getString(k)])),
});

/**
 * Sets what the next Google prompt answers, so it must run before `signInWithGoogle`. The same
 * field takes an exception when the prompt should fail.
 */
function pickAccount(): void {
  world.google.next = {
    id: TEST_ACCOUNT.email,
    email: TEST_ACCOUNT.email,
    displayName: TEST_ACCOUNT.name,
    photoUrl: null,
    idToken: testGoogleIdToken(TEST_ACCOUNT),
  };
}

describe('sign-in', () => {
  it('stores the identity, hands the guest alarms to the new owner and syncs them', async () => {
    // A null `userId` marks the alarm as the guest's; sign-in has to fill it in.
    const [guest] = await world.seed({ uuid: 'guest', hour: 7, minute: 0, userId: null, syncStatus: 0 });
    const userId = await world.signIn();

    expect(world.auth.isSignedIn()).toBe(true);
    // The token has the three dot-separated parts of a JWT. The avatar address is an empty string,
    // not null, because the service writes a text for the avatar on each successful sign-in.
    expect(stored()).toMatchObject({
      token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
      user_nickname: 'Mivra Tester',
      user_email: 'tester@mivra.test',
      user_avatar_url: '',
      user_id: userId,
      google_account_locale: 'en_GB',
    });
    expect((await world.stored(guest.id!)).userId).toBe(userId);
    // The upload may finish after `signIn` has resolved, so this polls until the server holds the
    // alarm.
    await vi.waitFor(() => expect(Object.keys(world.serverAlarms())).toEqual(['guest']));
  });

  // The rows follow the order of checks in `loginHttpErrorText`. An empty 401 body gives the retry
  // text because the body is examined before the status; only an object without a message gets the
  // status's own text. The 500 row is in mixed case to prove that database words are matched
  // regardless of case. `[1]` arrives with status 200, so it fails later, when the reply turns out
  // to be an array.
  it.each([
    ['401 with an error text', { status: 401, body: { error: 'Token invalid' } }, 'Token invalid'],
    ['401 without a body', { status: 401, rawBody: '' }, 'common.request_failed_retry'],
    ['401 with an empty object', { status: 401, body: {} }, 'auth.login_failed'],
    ['403 with an empty object', { status: 403, body: {} }, 'error.no_permission'],
    [
      '500 naming a database failure',
      { status: 500, body: { message: "Duplicate ENTRY 'x' for key 'email'" } },
      'common.request_failed_retry',
    ],
    ['a reply that is no object', { status: 200, rawBody: '[1]' }, 'error.invalid_json'],
  ])('reports %s as its error text and stores nothing', async (_case, reply, text) => {
    world.backend.script(LOGIN, reply);
    pickAccount();
    const result = await world.auth.signInWithGoogle();
    expect([result.success, result.error]).toEqual([false, text]);
    expect(stored().token).toBeNull();
    expect(world.auth.isSignedIn()).toBe(false);
  });

  it('reports a closed account picker as cancelled, shown in the success style, and asks the backend nothing', async () => {
    world.google.next = new GoogleSignInException('canceled');
    const controller = Get.find(AuthController);
    await controller.signInWithGoogle();
    // The prompt throws before the login request is built, so no request may have gone out.
    expect(world.backend.requestsTo(LOGIN)).toHaveLength(0);
    expect(toastQueue.items.map((t) => [t.kind, t.text])).toEqual([['success', 'auth.user_cancelled']]);
    expect(controller.isLoggedIn).toBe(false);
  });

  it('takes {"success":true} without a token as a failed sign-in that stores nothing', async () => {
    // The nickname is there to prove that no part of a reply without a token is stored.
    world.backend.script(LOGIN, { status: 200, body: { success: true, nickname: 'x' } });
    pickAccount();
    const controller = Get.find(AuthController);
    await controller.signInWithGoogle();
    expect(stored()).toEqual({
      token: null,
      user_nickname: null,
      user_avatar_url: null,
      user_email: null,
      user_id: null,
      google_account_locale: null,
    });
    // The reply carries no error text, so the toast is two keys joined: the prefix and the one for
    // an unknown error.
    expect(toastQueue.items.map((t) => [t.kind, t.text])).toEqual([
      ['error', 'auth.login_failed_prefixcommon.unknown'],
    ]);
  });

  it('never logs the identity token, the access token or a cookie', async () => {
    await world.signIn();
    const token = getCredentialStore().get(StorageKeys.jwtToken)!;
    await world.sync.syncWithServer();
    const all = world.logs.join('\n');
    // Shows that the login request was logged at all; without it the negative checks below would
    // pass on an empty log.
    expect(all).toContain('/auth/google/login');
    // Looks for the token's middle part, so a log line that shortened only the ends of the token
    // would still fail the test.
    expect(all).not.toContain(testGoogleIdToken(TEST_ACCOUNT).split('.')[1]);
    expect(all).not.toContain('standin-cloud.');
    expect(all).not.toContain(token.split('.')[1]);
  });
});

describe('sign-out and account deletion', () => {
  it('removes the stored identity even when a provider sign-out fails, and empties the alarms', async () => {
    await world.signIn();
    await world.seed({ uuid: 'a', hour: 7, minute: 0 });
    // Only Google's sign-out fails here; the steps after it must still run.
    world.google.signOutError = new Error('sign-out refused');
    const controller = Get.find(AuthController);
    controller._checkLoginStatus();
    await controller.signOut();
    expect(stored()).toEqual({
      token: null,
      user_nickname: null,
      user_avatar_url: null,
      user_email: null,
      user_id: null,
      google_account_locale: null,
    });
    expect(world.auth.isSignedIn()).toBe(false);
    // `AuthService.signOut` touches no alarms, which is why this test goes through the controller.
    expect(await world.dao.getEverything()).toEqual([]);
    expect(controller.isLoggedIn).toBe(false);
  });

  it('signs out on 204 and keeps the user signed in on 202 or 404', async () => {
    await world.signIn();
    // The two replies are used up in order, one per call; the third call below gets the backend's
    // normal answer.
    world.backend.script('/api/v1/users/me', { status: 202, body: {} }, { status: 404, body: {} });
    // 202 is a success status for HTTP but not proof of deletion, so it takes the branch after the
    // status check, while the 404 arrives as a thrown error.
    expect(await world.auth.deleteAccount()).toEqual({ success: false, error: '删除账号失败' });
    expect(await world.auth.deleteAccount()).toEqual({ success: false, error: '账号不存在' });
    expect(world.auth.isSignedIn()).toBe(true);

    expect(await world.auth.deleteAccount()).toEqual({ success: true, message: '账号已成功删除' });
    expect(world.auth.isSignedIn()).toBe(false);
    expect((world.backend.state.account as { users: unknown[] }).users).toEqual([]);
  });
});
