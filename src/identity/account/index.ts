// The identity client's account methods (js/identity-account.js): codes, password and attribute
// changes, deletion, devices and MFA, which a page runs only once the member acts. The client
// loads this script on the first call of one of them (user-parts.ts).
import "./methods";
import { accountWrapper } from "./wrapper";

// The wrapper's code requests take their forwarders' places on the client's wrapper.
Object.assign(window.RuvoCognito.prototype, accountWrapper);

window.ruvoAccount = true;
