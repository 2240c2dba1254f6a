// The identity client (js/identity.js): the user-pool client with the app's wrapper around it and
// the identity step of a request that the kept session cannot serve. A page whose screen signs in
// or works on the member's identity loads it; on any other page the runtime's request function
// loads it when a request needs a refresh or a silent re-login. Its page globals are put on
// `window` here, in one place.
import { makeCognitoUser, RuvoCognito } from "./cognito";
import { createSessionStep } from "./session";
import type { EarlyCognito } from "./later/early";

// On a page that made its `ruvo_cognito` before the client came (js/identity-later.js), that
// instance becomes the client's own.
const early = (window.RuvoCognito as unknown as typeof EarlyCognito | undefined)?.instance;
if (early) RuvoCognito.adopt(early);

Object.assign(window, { RuvoCognito, makeCognitoUser }, createSessionStep(window));
