import type { CloudAppOptions, CloudAuth, CloudUser } from './definitions';

const GOOGLE_TOKEN = /^standin-google\.([A-Za-z0-9_-]+)\.sig$/;

function fromB64url(text: string): string {
  const b64 = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/**
 * The browser build's cloud authentication: it accepts only the identity tokens of the browser
 * Google sign-in's test accounts and gives a cloud user whose token only the stand-in backend
 * accepts. Any other credential is refused, as the real service refuses one it cannot verify.
 */
export class WebCloudAuth implements CloudAuth {
  private _app: CloudAppOptions | null = null;

  hasApp(): boolean {
    return this._app !== null;
  }

  async initializeApp(options: CloudAppOptions): Promise<void> {
    this._app = options;
  }

  async signInWithGoogleCredential(googleIdToken: string): Promise<CloudUser | null> {
    const m = GOOGLE_TOKEN.exec(googleIdToken);
    if (!m) throw new Error('invalid-credential: the Google identity token could not be verified');
    const claims = JSON.parse(fromB64url(m[1])) as { email?: unknown; name?: unknown };
    if (typeof claims.email !== 'string' || claims.email === '') return null;
    const email = claims.email;
    const displayName = typeof claims.name === 'string' ? claims.name : null;
    return {
      uid: `standin-${email}`,
      email,
      displayName,
      getIdToken: async () => `standin-cloud.${m[1]}.sig`,
    };
  }

  async signOut(): Promise<void> {}
}
