// The card's passport area: shown for a foreign nationality, it holds a picture and its
// registration date and is registered (a date alone), waiting (a picture) or absent.
import { textOf } from "../../base/readers";
import { type Row } from "./rules";
import type { CardForm, CardKit } from "./form";

const PNG_PREFIX = /^data:image\/png;base64,/;

export type PassportState = "registered" | "waiting" | "absent";

export function createPassport(kit: CardKit, form: CardForm) {
  const byId = (id: string) => document.getElementById(id)!;
  const area = () => window.PictureArea.of(byId("passport-area"));
  let picture = "";
  let date = "";

  function state(): PassportState {
    if (picture !== "") return "waiting";
    return date !== "" ? "registered" : "absent";
  }

  function render(): void {
    const holder = byId("passport-picture") as HTMLImageElement;
    holder.dataset.shootingDate = date;
    const now = state();
    if (now === "absent") return area().showEmpty();
    if (now === "waiting") return area().showPicture("data:image/png;base64," + picture, kit.text("passport_msg2"));
    holder.removeAttribute("src");
    area().showPicture(undefined, kit.text("reg_passport").replace("[0]", () => window.dateFormat(date)));
  }

  /** Shown only while the nationality choice is "1". */
  function sectionRule(): void {
    byId("passport-area").hidden = form.chosen("nationality") !== "1";
  }

  /** The draft's picture and date decide the state. */
  function setFrom(draft: Row): void {
    picture = textOf(draft.passportImg);
    date = textOf(draft.shootingDate);
    render();
  }

  function bind(): void {
    // The card's notices also say that a hotel may not take the picture over.
    const notes: [string, string][] = [['[data-area="picture"] .picture-area-text', "passport_msg1_hasNotes"], ['[data-area="empty"] .picture-area-text', "passport_msg3_hasNotes"]];
    for (const [at, key] of notes) byId("passport-area").querySelector(at)?.setAttribute("set-lan", "html:" + key);
    kit.applyTexts(byId("passport-area"));
    // The area's delete link is a bare "#" link, which the page-wide in-page scrolling would take
    // to the top of the page; caught first, it only asks.
    byId("del-passport").addEventListener(
      "click",
      (event) => {
        event.preventDefault();
        event.stopImmediatePropagation();
        kit.ask("del-passport-modal", (answer) => {
          if (answer !== "yes") return;
          picture = "";
          date = "";
          render();
        });
      },
      { capture: true },
    );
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
