import type { GoogleSignIn } from './definitions';
import { WebGoogleSignIn } from './web';

export * from './definitions';

let current: GoogleSignIn | null = null;

/** The platform's one Google sign-in instance. */
export function getGoogleSignIn(): GoogleSignIn {
  current ??= new WebGoogleSignIn();
  return current;
}

/** Installs another implementation (a native bridge or a test double); null goes back to the browser's. */
export function setGoogleSignIn(impl: GoogleSignIn | null): void {
  current = impl;
}
