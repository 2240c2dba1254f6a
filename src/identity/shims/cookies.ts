// The cookie reader and writer that the identity client's cookie storage calls, on the
// browser's own document.cookie (the app keeps its session in local storage instead).
interface Attributes {
  expires?: number | Date;
  path?: string;
  domain?: string;
  secure?: boolean;
  sameSite?: string;
}

function set(name: string, value: string, attributes: Attributes = {}): string {
  let text = `${encodeURIComponent(name)}=${encodeURIComponent(value)}`;
  const { expires } = attributes;
  if (expires !== undefined) {
    const date = typeof expires === "number" ? new Date(Date.now() + expires * 864e5) : expires;
    text += `; expires=${date.toUTCString()}`;
  }
  text += `; path=${attributes.path ?? "/"}`;
  if (attributes.domain) text += `; domain=${attributes.domain}`;
  if (attributes.sameSite) text += `; samesite=${attributes.sameSite}`;
  if (attributes.secure) text += "; secure";
  document.cookie = text;
  return text;
}

function all(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of document.cookie ? document.cookie.split("; ") : []) {
    const at = part.indexOf("=");
    try {
      out[decodeURIComponent(part.slice(0, at))] = decodeURIComponent(part.slice(at + 1));
    } catch {
      // A cookie of another writer that is not URI-encoded is left out.
    }
  }
  return out;
}

function get(name?: string): string | undefined | Record<string, string> {
  const cookies = all();
  return name === undefined ? cookies : cookies[name];
}

function remove(name: string, attributes: Attributes = {}): void {
  set(name, "", { ...attributes, expires: -1 });
}

export default { set, get, remove };
