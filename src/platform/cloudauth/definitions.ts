/** The user of the cloud authentication service after a sign-in. */
export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  /** The cloud identity token the backend verifies; never logged. Null when there is none. */
  getIdToken(): Promise<string | null>;
}

/** Options of the cloud project (build settings). */
export interface CloudAppOptions {
  apiKey: string;
  appId: string;
  projectId: string;
  messagingSenderId: string;
}

/**
 * The cloud platform core and its authentication service, as the Capacitor plug-ins offer them
 * on Android: one default app instance, a sign-in with a Google credential, and sign-out.
 */
export interface CloudAuth {
  /** Whether the default app instance exists. */
  hasApp(): boolean;
  initializeApp(options: CloudAppOptions): Promise<void>;
  /** Signs in with a Google credential made from the Google identity token; the user, or null. */
  signInWithGoogleCredential(googleIdToken: string): Promise<CloudUser | null>;
  signOut(): Promise<void>;
}
