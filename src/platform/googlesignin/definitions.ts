/** The Google account the user picked and authorised. */
export interface GoogleAccount {
  id: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  /** The Google identity token of the account; never logged. */
  idToken: string | null;
}

/** Why an interactive Google sign-in did not give an account. */
export type GoogleSignInErrorCode = 'canceled' | 'failed';

/** A failed interactive Google sign-in; `code` "canceled" when the user closed the account picker. */
export class GoogleSignInException extends Error {
  constructor(
    readonly code: GoogleSignInErrorCode,
    readonly description: string | null = null,
  ) {
    super(`GoogleSignInException(${code}${description ? `, ${description}` : ''})`);
    this.name = 'GoogleSignInException';
  }
}

/**
 * Google sign-in: one account picker per `authenticate`, as a Capacitor sign-in plug-in offers it
 * on Android. `initialize` takes the server client id (a build setting).
 */
export interface GoogleSignIn {
  initialize(options: { serverClientId: string }): Promise<void>;
  /** Lets the user pick and authorise an account; rejects with `GoogleSignInException`. */
  authenticate(): Promise<GoogleAccount>;
  signOut(): Promise<void>;
}
