// The hub's check-out item: the server's verification says where the check-out goes on.
import { stayKeys, textOf } from "../../base/readers";
import { reservation, type HubKit } from "./context";
import { VERIFY_CO_KEY } from "../../base/handover-keys";

/**
 * Turns the server's check-out verification for the chosen stay into the next screen or a message.
 * A successful answer's destination code picks a screen from this table, with a confirmation
 * dialog in between when the warning flag is "1". A refusal shows a message or, for the front-desk
 * codes, opens a screen of its own. Both paths that open a screen store the answer under
 * VERIFY_CO_KEY first.
 */
const DESTINATIONS: Record<string, string> = { "00": "RVS0113", "01": "RVS0116", "02": "RVS0117" };

/** Codes for which the front desk takes over: W9055003 to W9055012 and E9055001 to E9055006. */
export function frontDeskCode(code: string): boolean {
  // The anchors demand exactly three digits after the prefix, and Number drops leading zeros:
  // W9055012 gives "012", then 12, and passes, while W9055002 gives 2 and fails.
  const m = /^W9055(\d{3})$/.exec(code);
  if (m) return Number(m[1]) >= 3 && Number(m[1]) <= 12;
  const e = /^E9055(\d{3})$/.exec(code);
  return e !== null && Number(e[1]) >= 1 && Number(e[1]) <= 6;
}

export function createCheckout(kit: HubKit) {
  const { common_modal } = kit;

  function openWarning(destination: string): void {
    kit.byId("co-warning-modal-title").textContent = kit.ruvo_err.getErrMsg("1041");
    kit.ask("co-warning-modal", () => kit.open(destination));
  }

  function verifyCheckout(): void {
    const r = reservation();
    if (!r) return common_modal.displaySysErrModal();
    kit.request(window.api_list.verifyCheckout, { idToken: "", lang: "", ...stayKeys(r) }, {
      success(answer) {
        window.writeEscapedItem(VERIFY_CO_KEY, answer);
        const destination = DESTINATIONS[textOf(answer.TransDestinationCode)];
        if (!destination) return;
        if (answer.WarningMessageFlg === "1") openWarning(destination);
        else kit.open(destination);
      },
      otherwise(answer) {
        const code = textOf(answer?.code);
        // The two codes handled here lie below frontDeskCode's lower bound of 3, so they keep
        // their own messages.
        if (code === "W9055001") return kit.message("1042", textOf(answer?.COAvailableFrom), textOf(answer?.COAvailableTO));
        if (code === "W9055002") return common_modal.displayErrModal("1043");
        if (frontDeskCode(code)) {
          window.writeEscapedItem(VERIFY_CO_KEY, answer);
          kit.open("RVS0115");
          return;
        }
        common_modal.displaySysErrModal();
      },
    });
  }

  return { verifyCheckout };
}
