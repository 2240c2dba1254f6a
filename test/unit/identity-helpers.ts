// What the unit tests of the user-pool stand-in share: a storage of the client's session in memory.
import type { ICognitoStorage } from "amazon-cognito-identity-js";

/** The client library's session storage, kept in memory for one test process. */
export class MemoryStorage implements ICognitoStorage {
  private items = new Map<string, string>();
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}
