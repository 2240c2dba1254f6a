// The page build puts the user class's account methods in this module's place
// (scripts/user-methods.mjs); bundled whole, the client has them on its class already.
export {};
