// The sign-in parts of the identity client (js/srp.js): the password proof's big-number maths,
// its helper, its hash and its random words, which only a sign-in with a password runs. The
// identity client loads this script when a sign-in starts (ready.ts); in its own script, the
// client's imports of these parts are the forwarders of forward.ts. The big numbers are the
// browser's BigInt (shims/big-integer.ts), which the build gives the client's helper in place of
// its own type.
import AuthenticationHelper from "amazon-cognito-identity-js/es/AuthenticationHelper";
import BigInteger from "../shims/big-integer";
import WordArray from "amazon-cognito-identity-js/es/utils/WordArray";
import { Sha256 } from "@aws-crypto/sha256-js";
// The user class's sign-in methods, which take their places on the class as this script runs.
import "./methods";
import { signInWrapper } from "./wrapper";

// The wrapper's sign-in takes its forwarders' places on the client's wrapper.
Object.assign(window.RuvoCognito.prototype, signInWrapper);
window.ruvoSrp = { AuthenticationHelper, BigInteger, Sha256, WordArray };
