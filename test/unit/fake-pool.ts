// A user pool for the API stand-in's unit tests: "valid.<address>" is the ID token of the account
// that holds the address now, whose sub stays with it when the address changes.
import type { IdClaims } from "../../standins/api/index";
import type { PoolUser } from "../../standins/api/fixtures";

export function fakePool() {
  const holders = new Map<string, string>();
  const attributes = new Map<string, Record<string, string>>();
  const subOf = (address: string) => {
    const a = address.toLowerCase();
    if (!holders.has(a)) holders.set(a, "sub-" + a);
    return holders.get(a)!;
  };
  return {
    tokenOf: (address: string) => `valid.${address}`,
    verifyIdToken: (t: string): IdClaims | null => {
      if (!t.startsWith("valid.")) return null;
      const sub = subOf(t.slice(6));
      return { sub, email: t.slice(6).toLowerCase(), email_verified: true, ...attributes.get(sub) };
    },
    userByAddress: (address: string): PoolUser => ({ sub: subOf(address), email: address.toLowerCase(), attributes: { ...attributes.get(subOf(address)) } }),
    /** The account that holds `from` now holds `to` instead (an e-mail change). */
    move(from: string, to: string): void {
      holders.set(to.toLowerCase(), subOf(from));
      holders.delete(from.toLowerCase());
    },
    /** The attributes an account signed up with. */
    signUp(address: string, given: Record<string, string>): void {
      attributes.set(subOf(address), given);
    },
  };
}
