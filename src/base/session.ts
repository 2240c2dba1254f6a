// The identity session the identity client keeps in local storage, read without the client: a
// request needs only the ID token of a session that is still valid, and a page that only calls
// the API need not load the client for that. The reading follows the client's own for a kept
// session (key names, clock drift, both tokens' expiry); anything else (no session, an expired
// or unreadable one) is the client's to handle.

import { isRecord } from "./readers";

/** The storage key prefix of the identity client for an app client. */
const prefix = (clientId: string) => "CognitoIdentityServiceProvider." + clientId;

/** The payload of a JWT, or null when it does not read. */
export function jwtPayload(token: string | null | undefined): Record<string, unknown> | null {
  const part = typeof token === "string" ? token.split(".")[1] : undefined;
  if (!part) return null;
  try {
    const base64 = part.replace(/-/g, "+").replace(/_/g, "/");
    const bytes = Uint8Array.from(atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4)), (c) => c.charCodeAt(0));
    const payload = JSON.parse(new TextDecoder().decode(bytes));
    return isRecord(payload) ? payload : null;
  } catch {
    return null;
  }
}

/**
 * The ID token of the kept session of the last signed-in member when the session is still valid
 * at `now` (both tokens unexpired by the client's clock drift), else null.
 */
export function validIdToken(storage: Storage, clientId: string, now = Date.now()): string | null {
  try {
    const user = storage.getItem(prefix(clientId) + ".LastAuthUser");
    if (!user) return null;
    const keys = prefix(clientId) + "." + user;
    const idToken = storage.getItem(keys + ".idToken");
    const access = jwtPayload(storage.getItem(keys + ".accessToken"));
    const id = jwtPayload(idToken);
    if (!idToken || !access || !id) return null;
    const drift = parseInt(storage.getItem(keys + ".clockDrift") ?? "", 10) || 0;
    const adjusted = Math.floor(now / 1000) - drift;
    return typeof access.exp === "number" && typeof id.exp === "number" && adjusted < access.exp && adjusted < id.exp ? idToken : null;
  } catch {
    return null;
  }
}
