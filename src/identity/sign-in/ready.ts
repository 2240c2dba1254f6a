// Settles when the identity client can sign in with a password. Where the sign-in parts are
// bundled with the client (the unit tests), they are at hand; the page build puts load.ts in
// place of this module, which loads the sign-in script first.
export function signInParts(): Promise<void> {
  return Promise.resolve();
}
