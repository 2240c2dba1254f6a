// Page globals shared between the scripts of a page (and with the host).
import type { Kiv } from "../framework/transport";
import type { Kivdev } from "../framework/commons";

declare global {
  interface Window {
    kiv: Kiv;
    kivdev: Kivdev;
  }
}

export {};
