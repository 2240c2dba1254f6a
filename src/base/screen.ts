// The current screen, taken from the page address, and the page's own behaviours, which the page
// template writes on <body> from the page source's options.

/** The file name of the address without its extension ("RVS0001" for ".../RVS0001.html?x=1"). */
export function currentScreen(address: string): string {
  const path = address.split(/[?#]/)[0];
  const file = path.slice(path.lastIndexOf("/") + 1);
  const dot = file.indexOf(".");
  return dot >= 0 ? file.slice(0, dot) : file;
}

/**
 * A behaviour the page declares (data-back-key, data-back-page, data-back-unless-open,
 * data-resume, data-relogin, data-wiped on <body>), or "" when it declares none.
 */
export type PageBehaviour = "backKey" | "backPage" | "backUnlessOpen" | "resume" | "relogin" | "wiped";

export function pageBehaviour(doc: Document, name: PageBehaviour): string {
  return doc.body?.dataset[name] ?? "";
}
