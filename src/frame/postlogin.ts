// The login-success page's two sequences: register the layout and configuration files as the
// framework's downloads, keep the base address of its scripts, and ask for the top screen; the
// offline one first switches the host to the offline display mode and takes the stored copies.
import type { FrameKiv } from "./transport";

export const LAYOUT_INPUT = "kiv_vep_sdk_layout_url";
export const CONFIG_INPUT = "kiv_vep_sdk_config_url";
export const BASE_INPUT = "kiv_vep_sdk_basejs_url";

type Named = (name: string, options?: Record<string, unknown>) => void;

/** The base address always ends in one "/"; the empty one becomes "/". */
export const baseAddress = (value: string): string => (value.endsWith("/") ? value : value + "/");

export function fillPostLogin(kiv: FrameKiv, win: Window & typeof globalThis): void {
  const { data, ui, syscall, offline, local } = kiv.vep;

  /** The current value of the page's first form field of that name; throws when it has none. */
  function read(name: string): string {
    const field = win.document.querySelector(`input[name="${name}"], select[name="${name}"], textarea[name="${name}"]`) as HTMLInputElement | null;
    if (!field) throw new Error(`postLogin: the page has no form field named "${name}"; the later commands were not sent`);
    return String(field.value);
  }
  const download = (name: string, url: string) => ((data.download as { set: Named }).set)(name, { url });
  const finish = () => {
    (data.hashtable as { set: Named }).set(BASE_INPUT, { value: baseAddress(read(BASE_INPUT)) });
    ((ui.screen as { transition: (name: string) => void }).transition)("top");
  };

  syscall.postLogin = () => {
    download("kiv_vep_sdk_layout", read(LAYOUT_INPUT));
    download("kiv_vep_sdk_config", read(CONFIG_INPUT));
    finish();
  };
  offline.syscall.postLogin = () => {
    local.SetOnline(false);
    download("kiv_vep_sdk_layout", "");
    download("kiv_vep_sdk_config", "");
    finish();
  };
}
