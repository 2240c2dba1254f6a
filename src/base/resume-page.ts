// The resume script (js/resume.js): the runtime's resume forwarders make its functions with the
// runtime's own request functions on their first call.
import { createResume } from "./resume";

window.ruvoResume = (requests) => createResume(window, requests);
