// The browser for the tests: found as the bench finds it.
export { CHROMIUM_ARGS, chromiumPath } from "../../scripts/launch";
