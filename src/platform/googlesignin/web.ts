/*
 * Shows a sheet of test accounts and turns the picked one into a Google account with a locally
 * built token. `initialize` has to come before `authenticate`, which reads the account list,
 * builds the sheet and settles its promise when a row, the cancel button or the backdrop is
 * clicked. The accounts come from the page in test mode and from the default list otherwise.
 */
import { tr } from '../../l10n/tr';
import { isTestMode } from '../testing/testSeam';
import { GoogleSignInException, type GoogleAccount, type GoogleSignIn } from './definitions';

/** A test account of the browser build's account picker. */
export interface TestAccount {
  email: string;
  name: string;
  picture?: string;
  locale?: string;
}

/** The picker's accounts when nothing else is configured. */
export const DEFAULT_TEST_ACCOUNTS: readonly TestAccount[] = [
  { email: 'tester@mivra.test', name: 'Mivra Tester', locale: 'zh_CN' },
  { email: 'second@mivra.test', name: 'Second Tester', locale: 'en_US' },
];

/**
 * Base64url without padding. The text becomes UTF-8 bytes first because `btoa` throws on
 * characters above U+00FF, such as those of a Chinese name. Example: "{}" encodes to "e30=" and is
 * returned as "e30".
 */
function b64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The identity token of a test account; only the stand-in sign-in chain accepts it. */
export function testGoogleIdToken(account: TestAccount): string {
  // The email doubles as the subject, matching the `id` of the account that `authenticate`
  // returns, so two test accounts need different emails to count as different users.
  const claims = {
    sub: account.email,
    email: account.email,
    name: account.name,
    picture: account.picture ?? '',
    locale: account.locale ?? '',
  };
  // Only the middle part varies with the account; the text before and after it is fixed.
  return `standin-google.${b64url(JSON.stringify(claims))}.sig`;
}

/** Screen tests may hand the page accounts of their own (`window.__mivraTestAccounts`). */
function configuredAccounts(): readonly TestAccount[] {
  if (isTestMode()) {
    const injected = (globalThis as { __mivraTestAccounts?: unknown }).__mivraTestAccounts;
    // An empty array counts as not configured, so the picker falls back to the default accounts
    // rather than showing no rows.
    if (Array.isArray(injected) && injected.length > 0) return injected as TestAccount[];
  }
  return DEFAULT_TEST_ACCOUNTS;
}

/**
 * The browser build's Google sign-in: a small sheet lists the test accounts; picking one yields
 * an identity token that only the local stand-in backend accepts. Closing the sheet cancels.
 */
export class WebGoogleSignIn implements GoogleSignIn {
  private _initialized = false;

  /**
   * A function rather than a list: it is called each time the sheet is built, so accounts injected
   * after construction still appear.
   */
  constructor(private readonly accounts: () => readonly TestAccount[] = configuredAccounts) {}

  /**
   * The client id is not used here; the call only unlocks `authenticate`.
   */
  async initialize(_options: { serverClientId: string }): Promise<void> {
    this._initialized = true;
  }

  authenticate(): Promise<GoogleAccount> {
    // Code "failed" keeps these two cases apart from a user who closes the sheet, which gives
    // "canceled".
    if (!this._initialized) return Promise.reject(new GoogleSignInException('failed', 'not initialized'));
    if (typeof document === 'undefined')
      return Promise.reject(new GoogleSignInException('failed', 'no window'));
    return new Promise((resolve, reject) => {
      const backdrop = document.createElement('div');
      backdrop.className = 'test-account-sheet-backdrop';
      backdrop.setAttribute(
        'style',
        'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;',
      );
      const sheet = document.createElement('div');
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-label', tr('auth.test_account.title'));
      sheet.setAttribute(
        'style',
        'width:100%;background:#1e1f24;color:#fff;border-radius:16px 16px 0 0;padding:16px 16px 24px;box-sizing:border-box;font-size:15px;',
      );
      const title = document.createElement('div');
      title.textContent = tr('auth.test_account.title');
      title.setAttribute('style', 'font-weight:600;font-size:17px;margin-bottom:12px;text-align:center;');
      sheet.append(title);
      // Every way out of the sheet ends here, so the sheet is off the page before the caller
      // continues. A null outcome means the user cancelled.
      const close = (outcome: GoogleAccount | null) => {
        backdrop.remove();
        if (outcome) resolve(outcome);
        else reject(new GoogleSignInException('canceled', 'the user closed the account picker'));
      };
      for (const account of this.accounts()) {
        const row = document.createElement('button');
        row.type = 'button';
        row.setAttribute(
          'style',
          'display:block;width:100%;text-align:left;background:#2a2b31;color:#fff;border:0;border-radius:10px;padding:12px;margin:6px 0;font-size:15px;',
        );
        const name = document.createElement('div');
        // Set as text, so markup characters in a name are shown literally.
        name.textContent = account.name;
        const mail = document.createElement('div');
        mail.textContent = account.email;
        mail.setAttribute('style', 'color:#9a9ba3;font-size:13px;margin-top:2px;');
        row.append(name, mail);
        row.addEventListener('click', () =>
          close({
            id: account.email,
            email: account.email,
            displayName: account.name,
            photoUrl: account.picture ?? null,
            idToken: testGoogleIdToken(account),
          }),
        );
        sheet.append(row);
      }
      const cancel = document.createElement('button');
      cancel.type = 'button';
      cancel.textContent = tr('common.cancel');
      cancel.setAttribute(
        'style',
        'display:block;width:100%;background:transparent;color:#9a9ba3;border:0;padding:12px;margin-top:6px;font-size:15px;',
      );
      cancel.addEventListener('click', () => close(null));
      sheet.append(cancel);
      backdrop.addEventListener('click', (ev) => {
        // Clicks inside the sheet bubble up to the backdrop as well; comparing the target lets
        // only a click outside the sheet cancel.
        if (ev.target === backdrop) close(null);
      });
      backdrop.append(sheet);
      document.body.append(backdrop);
    });
  }

  /**
   * There is no session to end here, and `_initialized` stays set, so `authenticate` can be called
   * again straight away.
   */
  async signOut(): Promise<void> {}
}
