// The card's room-mate section: the member's candidates with those of this card ticked, each
// ticked one with its room key and, when the hotel asks for them, its previous and next place.
import {
  missingItems,
  roommateRequired,
  roommateSlots,
  savedEntry,
  tieRoomMate,
  type RoommateView,
  type Row,
  type SettingItem,
} from "./rules";
import type { CardForm, CardKit } from "./form";
import { roommatesOf } from "../../base/readers";

/** The limit of candidates a member keeps. */
export const MAX_ROOMMATES = 30;

export interface ErrorState {
  /** A required error was raised in this confirmation (by the form or an earlier room-mate). */
  required: boolean;
  /** A character error was raised in this confirmation. */
  character: boolean;
}

export function createRoommates(kit: CardKit, form: CardForm, lang: string) {
  const byId = (id: string) => document.getElementById(id)!;
  const list = byId("roommate-list");
  /** The shown candidates in display order (`ROOMMATE_LIST`). */
  const shown: RoommateView[] = [];
  /** Candidates of the last answer (`roomate_num`). */
  let count = 0;
  /** The add entry works once the candidates have arrived. */
  let addActive = false;

  /** The section head by the stay's guests: open with its message when room-mates can be chosen. */
  function setupSection(personNumber: unknown): void {
    const slots = roommateSlots(personNumber);
    if (slots <= 0) return;
    kit.textWithValue(byId("roommate-message"), "select_roommate_msg", String(slots));
    const root = byId("roommate-section");
    root.dataset.module = "disclosure";
    byId("roommate-toggle").removeAttribute("aria-disabled");
    window.Disclosure.of(root).open({ immediately: true });
  }

  /** Asks for the candidates; the card's entries say which are ticked. */
  function request(entries: Row[], settings: unknown, items: SettingItem[] | null): void {
    kit.request(window.api_list.getRoomMate, { idToken: "" }, {
      success(answer) {
        const candidates = roommatesOf(answer);
        count = candidates.length;
        showRoomMate(tieRoomMate(candidates, entries), settings, items);
        addActive = true;
        byId("add_roommate_btn").removeAttribute("aria-disabled");
      },
      otherwise: () => kit.message("1005"),
      failed: () => kit.message("1016"),
    });
  }

  function setTicked(row: HTMLElement, ticked: boolean): void {
    row.classList.toggle("is-unticked", !ticked);
    (row.querySelector(".regi-mate-block") as HTMLElement).hidden = !ticked;
  }

  function showRoomMate(views: RoommateView[], settings: unknown, items: SettingItem[] | null): void {
    const template = byId("roommate-row") as HTMLTemplateElement;
    // The places are asked for only where the hotel requires them.
    const asked = roommateRequired(items, lang);
    const withFrom = asked.has("TRAVELFROM");
    const withNext = asked.has("NEXTDESTINATION");
    views.forEach((view, i) => {
      const row = (template.content.firstElementChild as HTMLElement).cloneNode(true) as HTMLElement;
      row.dataset.serialNo = view.serialNo;
      const tick = row.querySelector(".regi-mate-tick") as HTMLInputElement;
      tick.id = "roomMate_check" + i;
      row.querySelector(".regi-mate-who")!.setAttribute("for", tick.id);
      const face = row.querySelector(".regi-mate-face") as HTMLImageElement;
      const picture = typeof view.faceImage === "string" ? view.faceImage : "";
      face.src = picture !== "" ? "data:image/jpeg;base64," + picture : "photo/img_noimage.svg";
      const foreign = String(view.nationality) === "1";
      const name = `${String(view.lastName ?? "")}${foreign ? " " : "\u3000"}${String(view.firstName ?? "")}`;
      kit.textWithValue(row.querySelector(".regi-mate-name")!, "Honor", name);
      const gender = ({ 1: "sex_male", 2: "sex_lady", 3: "set_other" } as Record<number, string>)[Number(view.gender)];
      row.querySelector(".regi-mate-gender")!.textContent = gender ? kit.text(gender) : "";
      const passport = row.querySelector(".regi-mate-passport")!;
      const date = typeof view.shootingDate === "string" ? view.shootingDate : "";
      if (!foreign) passport.remove();
      else if (date !== "") kit.textWithValue(passport, "reg_passport", window.dateFormat(date));

      const key = row.querySelector(".regi-mate-key select") as HTMLSelectElement;
      key.id = "roomMate_Key" + i;
      form.setRoomKeySelectBox(key, settings, "room_key_slect_0");
      form.selectOffered(key, view.key);
      const fields: [string, string, boolean, string | undefined][] = [
        [".regi-mate-from", "roomMate_travel_from", withFrom, view.travelFrom],
        [".regi-mate-next", "roomMate_next_destination", withNext, view.nextDestination],
      ];
      for (const [at, id, wanted, v] of fields) {
        const box = row.querySelector(at) as HTMLElement;
        if (!wanted) {
          box.remove();
          continue;
        }
        const input = box.querySelector("input")!;
        input.id = id + i;
        if (lang !== "JA") input.setAttribute("name", "name-eng");
        if (v) input.value = v;
      }
      for (const label of row.querySelectorAll(".regi-mate-field")) {
        label.querySelector("label")?.setAttribute("for", label.querySelector("select, input")!.id);
      }
      kit.applyTexts(row);
      tick.checked = view.checked === "1";
      setTicked(row, tick.checked);
      list.appendChild(row);
      shown.push(view);
    });
  }

  function rows(): HTMLElement[] {
    return Array.from(list.querySelectorAll<HTMLElement>(":scope > .regi-mate"));
  }

  const tickOf = (row: HTMLElement) => row.querySelector(".regi-mate-tick") as HTMLInputElement;

  /** Ticks anywhere on the page show or hide their row's block; typed values stay. */
  function bindTicks(): void {
    document.addEventListener("change", (event) => {
      const tick = event.target as HTMLElement;
      if (!tick.matches?.('input[type="checkbox"]')) return;
      const row = tick.closest<HTMLElement>(".regi-mate");
      if (row) setTicked(row, (tick as HTMLInputElement).checked);
    });
  }

  /** Number of ticked boxes on the page. */
  const ticked = () => document.querySelectorAll('input[type="checkbox"]:checked').length;

  /**
   * The checks of each ticked room-mate: the hotel's required items of the candidate, then its
   * place fields. True when one failed; the lines go below the form's.
   */
  function roomMateInptCheck(items: SettingItem[] | null, errors: ErrorState): boolean {
    if (items === null) return false;
    const required = roommateRequired(items, lang);
    let failed = false;
    const requiredLine = () => {
      if (!errors.required) kit.addErrorLine("1009");
      errors.required = true;
      failed = true;
    };
    rows().forEach((row, i) => {
      if (!tickOf(row).checked) return;
      const view = shown[i];
      const name = `${String(view.lastName ?? "")}\u3000${String(view.firstName ?? "")}`;
      for (const label of missingItems(view as unknown as Row, required)) {
        requiredLine();
        kit.addErrorLine("1039", name, kit.text(label));
      }
      for (const [id, item] of [["roomMate_travel_from", "TRAVELFROM"], ["roomMate_next_destination", "NEXTDESTINATION"]]) {
        const input = document.getElementById(id + i) as HTMLInputElement | null;
        if (!input) continue;
        input.classList.remove("alert");
        if (input.value === "") {
          if (!required.has(item)) continue;
          requiredLine();
          input.classList.add("alert");
        } else if (!kit.ruvo_err.checkCharacterType(input)) {
          if (!errors.character) kit.addErrorLine("1003");
          errors.character = true;
          failed = true;
          input.classList.add("alert");
        }
      }
    });
    return failed;
  }

  /** The card's entries: each ticked row in display order with its key and places. */
  function entries(): Row[] {
    const out: Row[] = [];
    rows().forEach((row, i) => {
      if (!tickOf(row).checked) return;
      const view = shown[i];
      const from = document.getElementById("roomMate_travel_from" + i) as HTMLInputElement | null;
      const next = document.getElementById("roomMate_next_destination" + i) as HTMLInputElement | null;
      view.key = (document.getElementById("roomMate_Key" + i) as HTMLSelectElement).value;
      if (from) view.travelFrom = from.value;
      if (next) view.nextDestination = next.value;
      out.push(savedEntry(view, { key: view.key, travelFrom: from?.value, nextDestination: next?.value }));
    });
    return out;
  }

  return {
    setupSection,
    request,
    bindTicks,
    ticked,
    roomMateInptCheck,
    entries,
    /** True when the add entry may open the candidate editor; false before the answer or after a failure. */
    addActive: () => addActive,
    /** The candidates of the last answer. */
    count: () => count,
  };
}
