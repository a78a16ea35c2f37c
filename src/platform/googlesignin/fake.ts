/*
 * Stands in for the account picker in tests, answering from fields the test sets and recording how
 * it was called.
 */
import { GoogleSignInException, type GoogleAccount, type GoogleSignIn } from './definitions';

/** A scripted Google sign-in for tests: `next` is what the next `authenticate` gives. */
export class FakeGoogleSignIn implements GoogleSignIn {
  /**
   * Stays in place after use, so repeated calls give the same outcome until a test changes it.
   */
  next: GoogleAccount | Error = new GoogleSignInException('canceled');
  signOutError: Error | null = null;
  signOuts = 0;
  initializedWith: string | null = null;

  async initialize(options: { serverClientId: string }): Promise<void> {
    this.initializedWith = options.serverClientId;
  }

  async authenticate(): Promise<GoogleAccount> {
    const next = this.next;
    if (next instanceof Error) throw next;
    return next;
  }

  async signOut(): Promise<void> {
    // Counted before the possible throw, so failed sign-outs count too.
    this.signOuts++;
    if (this.signOutError) throw this.signOutError;
  }
}
