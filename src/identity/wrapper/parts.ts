// The app wrapper's methods that come in the script of their part: the sign-in (js/srp.js) and
// the code requests (js/identity-account.js). Bundled whole (the unit tests), the wrapper has
// them at once; the page build puts forward.ts in this module's place in the client's script.
import { signInWrapper } from "../sign-in/wrapper";
import { accountWrapper } from "../account/wrapper";

export const wrapperParts: Record<string, unknown> = { ...signInWrapper, ...accountWrapper };
