// The card's passport section: shown for a foreign nationality, it holds a picture and its
// registration date and is registered (a date alone), waiting (a picture) or absent.
import { textOf, type Row } from "./rules";
import type { CardForm, CardKit } from "./form";

const PNG_PREFIX = /^data:image\/png;base64,/;

export type PassportState = "registered" | "waiting" | "absent";

export function createPassport(kit: CardKit, form: CardForm) {
  const byId = (id: string) => document.getElementById(id)!;
  let picture = "";
  let date = "";

  function state(): PassportState {
    if (picture !== "") return "waiting";
    return date !== "" ? "registered" : "absent";
  }

  function render(): void {
    const now = state();
    const holder = byId("passport-picture") as HTMLImageElement;
    if (picture !== "") holder.src = "data:image/png;base64," + picture;
    else holder.removeAttribute("src");
    byId("passport-held").hidden = now === "absent";
    byId("passport-absent").hidden = now !== "absent";
    const line = byId("passport-text");
    if (now === "registered") kit.textWithValue(line, "reg_passport", window.dateFormat(date));
    else if (now === "waiting") {
      line.setAttribute("set-lan", "html:passport_msg2");
      line.textContent = kit.text("passport_msg2");
    }
    // Applying the table again must not put the marker text back over the date.
    if (now !== "waiting") line.removeAttribute("set-lan");
  }

  /** Shown only while the nationality choice is "1". */
  function sectionRule(): void {
    byId("passport-section").hidden = form.chosen("nationality") !== "1";
  }

  /** The draft's picture and date decide the state. */
  function setFrom(draft: Row): void {
    picture = textOf(draft.passportImg);
    date = textOf(draft.shootingDate);
    render();
  }

  function bind(): void {
    const confirmDelete = kit.dialog("passport-del-modal");
    byId("del-passport").addEventListener("click", () => confirmDelete.open());
    byId("passport-del-yes").addEventListener("click", () => {
      picture = "";
      date = "";
      render();
    });
    byId("passport-camera").addEventListener("click", () => window.takePassportCamera());
    for (const radio of document.querySelectorAll('input[name="nationality"]')) radio.addEventListener("change", sectionRule);
    render();
  }

  /** The photo dialog's redo and apply: a new picture is registered under the date it is sent. */
  function bindCamera(): void {
    const dialog = kit.camera_modal;
    dialog.setReTakePictureClick(() => window.takePassportCamera());
    dialog.setConfirmClick(() => {
      const taken = dialog.getTempImageSrc() ?? "";
      if (!PNG_PREFIX.test(taken)) return;
      picture = taken.replace(PNG_PREFIX, "");
      date = "";
      render();
    });
  }

  return {
    bind,
    bindCamera,
    setFrom,
    sectionRule,
    state,
    /** The held picture and date as the draft keeps them, whatever the nationality. */
    saved: () => ({ passportImg: picture, shootingDate: date }),
  };
}
