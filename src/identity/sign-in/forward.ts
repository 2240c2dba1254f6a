// The identity client's script holds these in place of its sign-in parts, which the library's
// index re-exports: each makes the part of the sign-in script (js/srp.js), which the client has
// loaded before any sign-in starts. The sign-in methods that use the parts come with that script
// too, so the client's own code keeps none of them.
type Part = new (...args: any[]) => object;

function part(name: "AuthenticationHelper" | "BigInteger" | "Sha256" | "WordArray"): Part {
  const parts = window.ruvoSrp as Record<string, Part> | undefined;
  // A sign-in that skipped its loading step is a fault of ours, not a refused sign-in.
  if (!parts) throw new Error(`the sign-in script is not loaded (${name})`);
  return parts[name];
}

/** The client calls these with `new`; a constructor that returns an object gives that object. */
export function AuthenticationHelper(...args: unknown[]): object {
  return new (part("AuthenticationHelper"))(...args);
}

export function BigInteger(...args: unknown[]): object {
  return new (part("BigInteger"))(...args);
}

export function Sha256(...args: unknown[]): object {
  return new (part("Sha256"))(...args);
}

export function WordArray(...args: unknown[]): object {
  return new (part("WordArray"))(...args);
}
