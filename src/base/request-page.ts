// The request script (js/request.js): the request functions, which the runtime's forwarders of the
// same names hand their calls to.
import { createRequests } from "./request";

window.ruvoRequests = createRequests(window);
