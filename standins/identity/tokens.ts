// RS256 signing of the pool's ID and access tokens, with the key pair kept in the data folder.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

export interface SigningKey {
  kid: string;
  privateKey: crypto.KeyObject;
  publicKey: crypto.KeyObject;
}

/** Loads the pool's key pair, making one on the first start (private key readable by the owner only). */
export function loadSigningKey(dataDir: string): SigningKey {
  const file = path.join(dataDir, "identity-signing-key.pem");
  let pem: string;
  if (fs.existsSync(file)) {
    pem = fs.readFileSync(file, "utf8");
  } else {
    const { privateKey } = crypto.generateKeyPairSync("rsa", { modulusLength: 2048 });
    pem = privateKey.export({ type: "pkcs8", format: "pem" }).toString();
    fs.writeFileSync(file, pem, { mode: 0o600 });
  }
  const privateKey = crypto.createPrivateKey(pem);
  const publicKey = crypto.createPublicKey(privateKey);
  const jwk = publicKey.export({ format: "jwk" });
  // RFC 7638 thumbprint, so the key id changes exactly when the key does.
  const kid = crypto.createHash("sha256").update(JSON.stringify({ e: jwk.e, kty: jwk.kty, n: jwk.n })).digest("base64url");
  return { kid, privateKey, publicKey };
}

export function jwks(key: SigningKey): { keys: Record<string, unknown>[] } {
  const jwk = key.publicKey.export({ format: "jwk" });
  return { keys: [{ alg: "RS256", e: jwk.e, kid: key.kid, kty: "RSA", n: jwk.n, use: "sig" }] };
}

export function signJwt(key: SigningKey, payload: Record<string, unknown>): string {
  const header = Buffer.from(JSON.stringify({ kid: key.kid, alg: "RS256" })).toString("base64url");
  const body = Buffer.from(JSON.stringify(payload)).toString("base64url");
  const signature = crypto.sign("RSA-SHA256", Buffer.from(`${header}.${body}`), key.privateKey).toString("base64url");
  return `${header}.${body}.${signature}`;
}

/** The payload of a token signed by this key; null for anything else (malformed, other key, bad signature). */
export function readSignedJwt(key: SigningKey, token: unknown): Record<string, unknown> | null {
  if (typeof token !== "string" || token.length > 16384) return null;
  const parts = token.split(".");
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]+$/.test(p))) return null;
  try {
    const header = JSON.parse(Buffer.from(parts[0], "base64url").toString("utf8"));
    if (!header || header.alg !== "RS256" || header.kid !== key.kid) return null;
    const ok = crypto.verify("RSA-SHA256", Buffer.from(`${parts[0]}.${parts[1]}`), key.publicKey, Buffer.from(parts[2], "base64url"));
    if (!ok) return null;
    const payload = JSON.parse(Buffer.from(parts[1], "base64url").toString("utf8"));
    return payload && typeof payload === "object" && !Array.isArray(payload) ? payload : null;
  } catch {
    return null;
  }
}
