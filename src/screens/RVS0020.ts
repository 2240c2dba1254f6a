// Room-mate candidate editor: adds a candidate to the member's list or changes one, and saves by
// sending the whole list. Opened from a stay's card editor it also ticks a newly added candidate
// on that stay's card draft, while the card has a free room-mate place.
import type { SqlResult, SqlRows } from "../base/types";
import { refusalMessage, sameSerial, type Candidate } from "./roommates/candidates";
import {
  buildEntry, buildList, candidateToTick, draftEntries, faceEditMode, hasFreePlace, passportValues, IMG_DONOTHING,
  type FormValues, type PassportHolder,
} from "./roommates/editor-rules";
import { EDIT_SERIAL_NO_KEY } from "../base/handover-keys";
import { roommatesOf } from "../base/readers";

const kit = window.screenKit({ errors: [".rm-intro", "after"], uses: ["db", "camera", "conv", "postal"] });
const { ruvo_err, ruvo_db, camera_modal, loading } = kit;
const byId = kit.byId;
const jobName = (code: unknown) => kit.profile.jobName(code);

const japanese = () => window.getLanguage() === "JA";

/** The candidate to edit, as text; null when a candidate is added. */
const editSerial = localStorage.getItem(EDIT_SERIAL_NO_KEY);
/** The stay whose card editor opened this screen, if one did. */
const reservation = window.readReservationDetail();

/** The list as it was when the page opened; null until it has loaded. */
let before: Candidate[] | null = null;
/** The candidate being edited, once found in the list. */
let edited: Candidate | undefined;
/** The face edit mode; it follows the view shown. */
let faceMode = IMG_DONOTHING;
/** 1 after "W9032001" (the hotel tablet holds the face), 2 after "W9032002" (staying now). */
let isDorak = 0;
/** The card draft row read for the automatic tick. */
let draft: Record<string, unknown> | null = null;

// ---------------------------------------------------------------- face picture

const faceArea = () => window.PictureArea.of(byId("face-area"));
const storedFace = () => (edited && typeof edited.faceImage === "string" ? edited.faceImage : "");

/** Shows the empty face view, or the picture view with a JPEG data address; the mode follows. */
function showFace(picture: string | null): void {
  if (picture === null) faceArea().showEmpty();
  else faceArea().showPicture(picture);
  faceMode = faceEditMode(picture, storedFace(), editSerial !== null);
}

const shownFace = () => (faceArea().view === "picture" ? faceArea().picture : "");

// ---------------------------------------------------------------- passport picture

const passportArea = () => window.PictureArea.of(byId("passport-area"));
const holder = () => byId<HTMLImageElement>("passport-picture");

function readHolder(): PassportHolder {
  return { picture: holder().getAttribute("src") ?? "", storedDate: holder().dataset.shootingDate ?? "" };
}

/** The empty view, or the picture view with its line: the stored date, or a new picture pending. */
function showPassport(state: PassportHolder): void {
  holder().dataset.shootingDate = state.storedDate;
  if (state.picture === "" && state.storedDate === "") return passportArea().showEmpty();
  const line = state.picture === "" ? kit.text("reg_passport").replace("[0]", () => kit.profile.displayDate(state.storedDate)) : kit.text("passport_msg2");
  passportArea().showPicture(state.picture === "" ? undefined : state.picture, line);
  // The stored picture itself is not shown; a new one only waits in the holder.
  if (state.picture === "") holder().removeAttribute("src");
}

/** The value of the checked choice of a radio group, if one is checked. */
const checkedValue = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`)?.value;

function chosenNationality(): string | undefined {
  return checkedValue("nationality");
}

/** The passport area is there while nationality "1" is chosen. */
function passportShow(): void {
  byId("passport-area").hidden = chosenNationality() !== "1";
}

// ---------------------------------------------------------------- photo dialog

function bindPhotoDialog(): void {
  camera_modal.setConfirmClick(() => {
    const picture = camera_modal.getTempImageSrc();
    if (!picture) return;
    if (camera_modal.currtModal === "PASSPORT") showPassport({ picture, storedDate: "" });
    else showFace(picture);
  });
  camera_modal.setReTakePictureClick(() => {
    if (camera_modal.currtModal === "PASSPORT") window.takePassportCamera();
    else byId("inputfile").click();
  });
}

// ---------------------------------------------------------------- loading the list and the form

function getRoomMate(): void {
  kit.request(window.api_list.getRoomMate, { idToken: "" }, {
    success(answer) {
      const list = roommatesOf(answer);
      if (editSerial !== null && list.length === 0) return kit.inlineError("1027");
      before = list;
      if (editSerial !== null) fillForm(list);
      passportShow();
    },
    otherwise: (answer) => ruvo_err.ctrlServerError(answer, () => kit.message("1007", kit.text("Roommate"))),
  });
}

function setValue(id: string, value: unknown): void {
  const input = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
  if (input && value !== null && value !== undefined && value !== "") input.value = String(value);
}

function check(name: string, value: string): void {
  const radio = document.querySelector<HTMLInputElement>(`input[name="${name}"][value="${value}"]`);
  if (radio) radio.checked = true;
}

function fillForm(list: Candidate[]): void {
  edited = list.find((c) => sameSerial(c.serialNo, editSerial));
  if (!edited) return kit.inlineError("1027");
  const c = edited;
  if (japanese()) {
    setValue("lastKana", c.lastName);
    setValue("firstKana", c.firstName);
    setValue("lastName", c.lastKanji);
    setValue("firstName", c.firstKanji);
    setValue("zipCode", c.zipCode);
  }
  for (const field of ["lastEng", "firstEng", "address1", "address2", "address3", "phoneNo"]) setValue(field, c[field]);
  if (typeof c.birthday === "string" && /^\d{8}$/.test(c.birthday)) setValue("birthday", window.dateFormatForInputTag(c.birthday));
  setValue("job", c.jobCode);
  const gender = Number(c.gender);
  if (c.gender !== null && c.gender !== "" && [1, 2, 3].includes(gender)) check("gender", String(gender));
  if (c.nationality === "0" || c.nationality === "1") check("nationality", c.nationality);
  if (storedFace() !== "") showFace("data:image/jpeg;base64," + storedFace());
  if (typeof c.shootingDate === "string" && c.shootingDate !== "") showPassport({ picture: "", storedDate: c.shootingDate });
}

// ---------------------------------------------------------------- saving

const value = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? "";

function readForm(): FormValues {
  const gender = checkedValue("gender") ?? "";
  const common = {
    lastEng: value("lastEng"), firstEng: value("firstEng"), address1: value("address1"), address2: value("address2"), address3: value("address3"),
    phoneNo: value("phoneNo"), birthday: value("birthday"), jobCode: value("job"), gender, nationality: chosenNationality(),
  };
  if (!japanese()) return common;
  return { ...common, lastKana: value("lastKana"), firstKana: value("firstKana"), lastKanji: value("lastName"), firstKanji: value("firstName"), zipCode: value("zipCode") };
}

function save(): void {
  if (before === null) return;
  ruvo_err.removeErrorArea();
  if (kit.formHasErrors()) return kit.scrollToTop();
  if (editSerial !== null && !edited) return kit.inlineError("1027");
  const form = readForm();
  const entry = buildEntry(form, {
    serialNo: edited ? edited.serialNo : "",
    passport: passportValues(readHolder(), form.nationality, window.getCurrTime()),
    faceImageEditMode: faceMode,
    face: shownFace(),
  }, jobName);
  const list = buildList(before, entry, edited ? editSerial : null, jobName);
  kit.request(window.api_list.updateRoomMate, { idToken: "", roommateList: list }, {
    overlay: "keep",
    success: () => afterSave(form),
    otherwise(answer) {
      const code = answer?.code;
      if (code === "W9032001" || code === "W9032002") {
        isDorak = code === "W9032001" ? 1 : 2;
        return afterSave(form);
      }
      loading.deleteLoadingIcon();
      kit.message(refusalMessage(code));
    },
  });
}

function afterSave(form: FormValues): void {
  if (editSerial !== null || !reservation) return leave();
  tick(form);
}

// ---------------------------------------------------------------- the automatic tick

/** The Latin names of the saved entry, which the tick looks for among the new candidates. */
let tickNames = { lastEng: "", firstEng: "" };

function tick(form: FormValues): void {
  tickNames = { lastEng: form.lastEng, firstEng: form.firstEng };
  ruvo_db.selectRegiCard({ accountNumber: reservation!.accountNumber, chainCode: reservation!.chainCode, hotelCode: reservation!.hotelCode }, "selectRegiCardCallback");
}

function stopWith(code: string): void {
  loading.deleteLoadingIcon();
  kit.message(code);
}

function selectRegiCardCallback(result: SqlResult, count: unknown, rows: SqlRows): void {
  if (!kit.sqlOk(result, "card draft not read", () => stopWith("1005"))) return;
  const row = rows?.["1"];
  if (Number(count) === 0 || !row) return leave();
  const entries = draftEntries(row.roommateList);
  // An unreadable room-mate list is not overwritten.
  if (entries === null) return stopWith("1005");
  if (!hasFreePlace(entries, reservation!.personNumber)) return leave();
  draft = { ...row, roommateList: entries };
  kit.request(window.api_list.getRoomMate, { idToken: "" }, {
    overlay: "none",
    success(answer) {
      const ticked = candidateToTick(roommatesOf(answer), before ?? [], tickNames.lastEng, tickNames.firstEng);
      if (!ticked || !draft) return leave();
      const list = [...(draft.roommateList as unknown[]), { serialNo: String(ticked.serialNo) }];
      ruvo_db.updateRegiCard({ ...draft, roommateList: JSON.stringify(list) }, "updateRegiCardCallback");
    },
    otherwise: () => leave(),
    failed: () => stopWith("1016"),
  });
}

function updateRegiCardCallback(result: SqlResult): void {
  if (!kit.sqlOk(result, "card draft not written", () => stopWith("1005"))) return;
  leave();
}

// ---------------------------------------------------------------- leaving

function leave(): void {
  loading.deleteLoadingIcon();
  // The warning's one button leads back, once: it closes the dialog first.
  if (isDorak === 1 || isDorak === 2) kit.ask(isDorak === 1 ? "dorak-failed-modal" : "inci-failed-modal", () => window.history.back());
  else window.history.back();
}

// ---------------------------------------------------------------- page ready

/** The delete links: each asks first, and yes deletes. */
function bindDialogs(): void {
  const link = (id: string, dialog: string, yes: () => void) =>
    byId(id).addEventListener("click", (event) => {
      event.preventDefault();
      kit.ask(dialog, (answer) => {
        if (answer === "yes") yes();
      });
    });
  link("del-face", "del-face-modal", () => showFace(null));
  link("del-passport", "del-passport-modal", () => showPassport({ picture: "", storedDate: "" }));
}

ruvo_db.createTableRoomMate("createCallBack");

kit.ready(() => {
  if (kit.fitFormToLanguage()) {
    kit.nameReadings([
      { kanji: byId<HTMLInputElement>("lastName"), kana: byId<HTMLInputElement>("lastKana"), roman: byId<HTMLInputElement>("lastEng") },
      { kanji: byId<HTMLInputElement>("firstName"), kana: byId<HTMLInputElement>("firstKana"), roman: byId<HTMLInputElement>("firstEng") },
    ]);
    byId("address-search").addEventListener("click", () => {
      void kit.addressSearch({ zipCode: byId("zipCode"), address1: byId("address1"), address2: byId("address2") });
    });
  }
  // A candidate without a job has empty text as its job code.
  byId<HTMLSelectElement>("job").options[0].value = "";
  bindDialogs();
  showFace(null);
  showPassport({ picture: "", storedDate: "" });
  getRoomMate();
  byId("face-camera").addEventListener("click", () => window.FaceGuide.of(byId("face-guide-modal")).open());
  document.querySelectorAll('input[name="nationality"]').forEach((radio) => radio.addEventListener("change", passportShow));
  byId("passport-camera").addEventListener("click", () => window.takePassportCamera());
  bindPhotoDialog();
  byId("save").addEventListener("click", save);
});

Object.assign(window, { getRoomMate, save, passportShow, selectRegiCardCallback, updateRegiCardCallback, leave });
export {};
