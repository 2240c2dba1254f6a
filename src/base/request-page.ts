// The request script (js/request.js): the request functions, which the runtime's forwarders of the
// same names make on their first call, with the runtime's loader of the identity client.
import { createRequests } from "./request";

window.ruvoRequestParts = (identity) => createRequests(window, identity);
