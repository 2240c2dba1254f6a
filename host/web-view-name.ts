// The name the web view gives its window. A page of another site that the web view shows keeps
// it (same site, other port), a tab of the phone's browser has none: the agent of such a page
// takes the device's keys only in the web view.
export const WEB_VIEW_NAME = "vantorin-web-view";
