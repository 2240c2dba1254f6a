// The card editor's own form: the language's fields, the fill from the draft row, the required
// marks, the room-key list, the choice groups' check and the card record written back.
import { textOf } from "../../base/readers";
import type { ReservationRecord } from "../../stay/handover";
import { commonRules, roomKeyEntries, type Row, type SettingItem } from "./rules";

export type CardKit = ReturnType<typeof window.screenKit<"db" | "camera" | "conv" | "postal">>;

/** Fields that only the Japanese form has. */
const JAPANESE_FIELDS = ["lastName", "firstName", "lastKana", "firstKana", "zipCode"];
/** Required before any hotel item applies (the names the hotel cannot switch are required already). */
const DEFAULT_REQUIRED = ["zipCode", "address1", "address2", "phoneNo"];

/** Text fields filled from the column of the same name when it is not empty. */
const PLAIN = ["lastEng", "firstEng", "address1", "address2", "address3", "phoneNo"];
/** Columns and their field where the names differ. */
const RENAMED: [column: string, field: string][] = [["bill", "receipt"], ["travelFrom", "travel_from"], ["nextDestination", "next_destination"]];

export function createForm(kit: CardKit, lang: string) {
  const doc = document;
  const field = <T extends HTMLElement = HTMLInputElement>(id: string) => doc.getElementById(id) as T | null;
  const value = (id: string) => (field(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? "";
  const japanese = lang === "JA";

  /** The chosen entry of a choice group that is still on the page, or null. */
  const chosen = (name: string) => doc.querySelector<HTMLInputElement>(`input[type="radio"][name="${name}"]:checked`)?.value ?? null;

  function choose(name: string, v: unknown): void {
    const entry = doc.querySelector<HTMLInputElement>(`input[type="radio"][name="${name}"][value="${CSS.escape(textOf(v))}"]`);
    if (entry) entry.checked = true;
  }

  /** Marks a field (or the entry of a choice group) required or optional, with its badge. */
  function setMark(id: string, required: boolean): void {
    const el = field(id);
    if (!el) return;
    el.toggleAttribute("data-required", required);
    if (el.getAttribute("type") !== "radio") {
      if (required) el.setAttribute("aria-required", "true");
      else el.removeAttribute("aria-required");
    }
    const badge = el.closest(".ruvo-form-parts")?.querySelector(".ruvo-form-required, .ruvo-form-unrequired");
    if (!badge) return;
    const key = required ? "required" : "any";
    badge.classList.remove("ruvo-form-required", "ruvo-form-unrequired");
    badge.classList.add(required ? "ruvo-form-required" : "ruvo-form-unrequired");
    // The identifier changes with the mark, so that applying the table again keeps the badge.
    badge.setAttribute("set-lan", "html:" + key);
    badge.textContent = kit.text(key, required ? "Required" : "Optional");
  }

  /** The page's defaults and the form of the language; the readings and the address search for Japanese. */
  function adaptLanguage(): void {
    for (const id of DEFAULT_REQUIRED) setMark(id, true);
    // The occupation's prompt stands for no occupation: an empty value.
    field<HTMLSelectElement>("job")!.options[0].value = "";
    if (!kit.fitFormToLanguage()) return;
    kit.nameReadings([
      { kanji: field("lastName")!, kana: field("lastKana")!, roman: field("lastEng")! },
      { kanji: field("firstName")!, kana: field("firstKana")!, roman: field("firstEng")! },
    ]);
    field("address-search")?.addEventListener("click", () => {
      void kit.addressSearch({ zipCode: field("zipCode")!, address1: field("address1")!, address2: field("address2")! });
    });
  }

  /** Fills the form from the draft row by the column table (the room key waits for the hotel's list). */
  function fill(draft: Row): void {
    const put = (column: string, id: string) => {
      const v = textOf(draft[column]);
      const el = field(id);
      if (el && v !== "") el.value = v;
    };
    for (const c of PLAIN) put(c, c);
    if (japanese) for (const c of JAPANESE_FIELDS) put(c, c);
    for (const [c, id] of RENAMED) put(c, id);
    if (["1", "2", "3"].includes(textOf(draft.gender))) choose("gender", draft.gender);
    const birthday = textOf(draft.birthday);
    if (birthday !== "") field("birthday")!.value = window.dateFormatForInputTag(birthday);
    const job = textOf(draft.jobcode);
    if (job !== "") field<HTMLSelectElement>("job")!.value = job;
    if (["0", "1", "2"].includes(textOf(draft.billKbn))) choose("billKbn", draft.billKbn);
    if (["0", "1"].includes(textOf(draft.nationality))) choose("nationality", draft.nationality);
  }

  /** Rebuilds a room-key list: the prompt, then the hotel's entries. */
  function setRoomKeySelectBox(select: HTMLSelectElement, settings: unknown, prompt: string): void {
    select.replaceChildren();
    const entries: [string, string][] = [["", prompt], ...roomKeyEntries(settings)];
    for (const [v, key] of entries) {
      const option = doc.createElement("option");
      option.value = v;
      option.setAttribute("set-lan", "html:" + key);
      option.textContent = kit.text(key);
      select.appendChild(option);
    }
  }

  /** Chooses an entry of a list only when the list offers it. */
  function selectOffered(select: HTMLSelectElement, v: unknown): void {
    const text = textOf(v);
    if (text !== "" && Array.from(select.options).some((o) => o.value === text)) select.value = text;
  }

  /** The hotel's settings: its room keys (the draft's key chosen when offered) and its items. */
  function applySettings(settings: unknown, list: SettingItem[] | null, draftKey: unknown): void {
    const select = field<HTMLSelectElement>("room_key")!;
    setRoomKeySelectBox(select, settings, "job_listmsg");
    selectOffered(select, draftKey);
    const rules = commonRules(list);
    for (const [id, required] of rules.marks) setMark(id, required);
    if (rules.noPaperReceipt) field("bill-paper-label")?.remove();
  }

  /** The choice groups: a required entry's group with nothing chosen is in the error colours. */
  function checkInptItem(): boolean {
    for (const box of doc.querySelectorAll(".regi-choice-error")) box.classList.remove("regi-choice-error");
    let missing = false;
    for (const entry of doc.querySelectorAll<HTMLInputElement>('input[type="radio"][data-required]')) {
      if (chosen(entry.name) !== null) continue;
      entry.closest(".ruvo-form-group")?.classList.add("regi-choice-error");
      missing = true;
    }
    return missing;
  }

  /** The card record from the form, with the stay's keys and dates read anew. */
  function collect(r: ReservationRecord): Row {
    const job = field<HTMLSelectElement>("job")!;
    const jobcode = job.value;
    const jp = (id: string) => (japanese ? value(id) : "");
    const record: Row = {
      accountNumber: textOf(r.accountNumber),
      chainCode: textOf(r.chainCode),
      hotelCode: textOf(r.hotelCode),
      checkInDate: textOf(r.checkInDate),
      checkOutDate: textOf(r.checkOutDate),
      lastName: jp("lastName"),
      firstName: jp("firstName"),
      lastKana: jp("lastKana"),
      firstKana: jp("firstKana"),
      lastEng: value("lastEng"),
      firstEng: value("firstEng"),
      zipCode: jp("zipCode"),
      address1: value("address1"),
      address2: value("address2"),
      address3: value("address3"),
      phoneNo: value("phoneNo"),
      gender: chosen("gender") ?? "0",
      birthday: value("birthday").replace(/-/g, ""),
      jobcode,
      job: jobcode === "" || jobcode === "0" ? "" : (job.selectedOptions[0]?.textContent ?? "").trim(),
      bill: value("receipt"),
      key: value("room_key"),
      travelFrom: value("travel_from"),
      nextDestination: value("next_destination"),
      contractVer: "",
    };
    // No choice: the column gets no value.
    const bill = chosen("billKbn");
    if (bill !== null) record.billKbn = bill;
    const nationality = chosen("nationality");
    if (nationality !== null) record.nationality = nationality;
    return record;
  }

  return { japanese, setMark, adaptLanguage, fill, setRoomKeySelectBox, selectOffered, applySettings, checkInptItem, collect, chosen };
}

export type CardForm = ReturnType<typeof createForm>;
