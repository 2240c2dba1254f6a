// The current screen, taken from the page address in the two ways the shared code uses.

/** The file name of the address without its extension ("RVS0001" for ".../RVS0001.html?x=1"). */
export function currentScreen(address: string): string {
  const path = address.split(/[?#]/)[0];
  const file = path.slice(path.lastIndexOf("/") + 1);
  const dot = file.indexOf(".");
  return dot >= 0 ? file.slice(0, dot) : file;
}

/** The first "RVS" and four digits anywhere in the address, or "". */
export function screenCode(address: string): string {
  return /RVS\d{4}/.exec(address)?.[0] ?? "";
}
