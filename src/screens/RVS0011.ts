// Profile change result: the completion texts and the way back to the member menu; with the
// query "error_code" the catalogue message of that code opens over them, naming the profile.
import { ERROR_CODE_QUERY } from "../base/handover-keys";

const kit = window.screenKit();

/** The four-digit code of the query, when the catalogue holds it. */
function queryCode(): string | null {
  const code = new URLSearchParams(window.location.search).get(ERROR_CODE_QUERY);
  if (code === null || !/^\d{4}$/.test(code)) return null;
  return window.error_message_list.some((m) => m?.code === code) ? code : null;
}

kit.ready(() => {
  const code = queryCode();
  if (code !== null) kit.message(code, kit.text("active_pofile"));
});
export {};
