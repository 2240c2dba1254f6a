// Profile editor: the form filled from the PROFILE row that the display stored, the face picture
// (through the face guide and the picture check) and, for another nationality, the passport
// picture; confirming checks the form, writes every column back into the row and opens the
// confirmation. Coming back from the confirmation shows the pending changes again from the row.
import type { SqlResult, SqlRows } from "../base/types";
import type { PictureArea } from "../components/picture-area/picture-area";
import type { FaceGuide } from "../components/face-guide/face-guide";
import { nextFaceMode } from "./profile/rules";
import { isEmpty, valueText } from "../base/readers";

const kit = window.screenKit({ errors: [".person-editor-intro", "after"], uses: ["db", "camera", "conv", "postal"] });
const { ruvo_err, ruvo_db, camera_modal } = kit;
const byId = kit.byId;
const input = (id: string) => byId<HTMLInputElement>(id);

const FACE_PREFIX = "data:image/jpeg;base64,";
const PASSPORT_PREFIX = "data:image/png;base64,";

/** What the server does with the face picture: "0" to "3"; no value until the row is read. */
let faceImageEditMode: string | undefined;
/** The row as read, for the names and the postal code a language other than Japanese keeps. */
let storedRow: Record<string, unknown> = {};
let guide: FaceGuide | null = null;

const isJapanese = () => window.getLanguage() === "JA";
const area = (id: string): PictureArea => window.PictureArea.of(byId(id));
const faceArea = () => area("face-area");
const passportArea = () => area("passport-area");
const holder = () => byId<HTMLImageElement>("passport-picture");

/** The common dialog with the catalogue text of a code, "[0]" replaced by the word. */
function displayErrorDialogCore(code: string, word?: string): void {
  if (word === undefined) kit.message(code);
  else kit.message(code, word);
}

// ---------------------------------------------------------------- PROFILE table and row

function createTableCallback(result: SqlResult): void {
  if (kit.sqlFailed(result)) kit.systemError();
}

ruvo_db.createTableProfile("createTableCallback");

function setValue(id: string, value: unknown): void {
  const el = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
  if (el && !isEmpty(value)) el.value = String(value);
}

function choose(name: string, value: unknown): void {
  if (isEmpty(value)) return;
  const radio = document.querySelector<HTMLInputElement>(`input[type="radio"][name="${name}"][value="${CSS.escape(String(value))}"]`);
  if (radio) radio.checked = true;
}

/** Fills the form from the row, only from values that are neither null nor empty. */
function callbackSelectProfile(result: SqlResult, count: unknown, rows: SqlRows): void {
  const row = rows?.["1"];
  if (kit.sqlFailed(result) || Number(count) === 0 || !row) {
    kit.systemError();
    return;
  }
  storedRow = { ...row };
  if (isJapanese()) ["lastName", "firstName", "lastKana", "firstKana", "zipCode"].forEach((id) => setValue(id, row[id]));
  displayPassportByExistImg(valueText(row.shootingDate), valueText(row.passportImg));
  setValue("lastEng", row.lastEng);
  setValue("firstEng", row.firstEng);
  if (isEmpty(row.faceImage)) faceArea().showEmpty();
  else faceArea().showPicture(FACE_PREFIX + String(row.faceImage));
  faceImageEditMode = isEmpty(row.faceImageEditMode) ? undefined : String(row.faceImageEditMode);
  ["address1", "address2", "address3", "phoneNo"].forEach((id) => setValue(id, row[id]));
  choose("gender", row.gender);
  if (!isEmpty(row.birthday)) input("birthday").value = window.dateFormatForInputTag(String(row.birthday));
  setValue("receipt", row.bill);
  setValue("job", row.jobcode);
  choose("nationality", row.nationality);
  passportShow();
}

// ---------------------------------------------------------------- passport

/** The holder and the passport area from a registered date and a pending picture. */
function displayPassportByExistImg(shootingDate: string, pending: string): void {
  const img = holder();
  img.dataset.shootingDate = shootingDate;
  if (pending !== "") {
    img.src = PASSPORT_PREFIX + pending;
    passportArea().showPicture(undefined, kit.text("passport_msg2"));
  } else if (shootingDate !== "") {
    img.removeAttribute("src");
    passportArea().showPicture(undefined, kit.text("reg_passport").replace("[0]", () => kit.profile.displayDate(shootingDate)));
  } else {
    passportArea().showEmpty();
  }
}

/** The passport area is shown while "another country" is chosen; the holder is kept either way. */
function passportShow(): void {
  byId("passport-area").hidden = chosen("nationality") !== "1";
}

function chosen(name: string): string | undefined {
  return document.querySelector<HTMLInputElement>(`input[type="radio"][name="${name}"]:checked`)?.value;
}

// ---------------------------------------------------------------- face

function setFaceImageEditMode(action: "add" | "del"): void {
  faceImageEditMode = nextFaceMode(faceImageEditMode, action);
}

/** Prepares the face guide, which leads to the picture chooser. */
function showSlider(): void {
  guide = window.FaceGuide.of(byId("face-guide-modal"));
}

// ---------------------------------------------------------------- collect, check, store

/** The record written into the PROFILE row. */
function getUserProfile(): Record<string, string | undefined> {
  const japanese = isJapanese();
  // Outside Japanese the kanji, kana and postal rows are gone; the stored values stay.
  const japaneseOnly = (id: string) => (japanese ? input(id).value : valueText(storedRow[id]));
  const nationality = chosen("nationality");
  const jobcode = byId<HTMLSelectElement>("job").value;
  const passport = holder().getAttribute("src") ?? "";
  const face = faceArea().view === "picture" ? faceArea().picture : "";
  return {
    firstName: japaneseOnly("firstName"),
    lastName: japaneseOnly("lastName"),
    firstKana: japaneseOnly("firstKana"),
    lastKana: japaneseOnly("lastKana"),
    firstEng: input("firstEng").value,
    lastEng: input("lastEng").value,
    birthday: input("birthday").value.replace(/-/g, ""),
    gender: chosen("gender") ?? "0",
    jobcode,
    job: kit.profile.jobName(jobcode),
    nationality,
    zipCode: japaneseOnly("zipCode"),
    address1: input("address1").value,
    address2: input("address2").value,
    address3: input("address3").value,
    phoneNo: input("phoneNo").value,
    bill: input("receipt").value,
    shootingDate: holder().dataset.shootingDate ?? "",
    passportImg: nationality === "1" ? passport.replace(PASSPORT_PREFIX, "") : "",
    faceImage: face.replace(FACE_PREFIX, ""),
    faceImageEditMode,
  };
}

/** True when the form passes; else the messages stand inline, the inputs are marked and the page goes to its top. */
function validateProfile(): boolean {
  ruvo_err.checkValidation();
  if (!ruvo_err.createErroMsg()) return true;
  kit.scrollToTop();
  return false;
}

function dbUpdate(): void {
  ruvo_err.removeErrorArea();
  ruvo_db.updateProfile(getUserProfile(), "callbackUpdate");
}

/** A failed update, or one that changed no row, keeps the screen. */
function callbackUpdate(result: SqlResult, count: unknown): void {
  if (kit.sqlFailed(result) || !(Number(count) > 0)) {
    kit.systemError();
    return;
  }
  kit.open("RVS0010");
}

function addressSearch(): Promise<void> {
  return kit.addressSearch({ zipCode: input("zipCode"), address1: input("address1"), address2: input("address2") });
}

// ---------------------------------------------------------------- page ready

function on(id: string, action: () => void): void {
  document.getElementById(id)?.addEventListener("click", (event) => {
    event.preventDefault();
    action();
  });
}

/** A delete question opened by its link; its yes runs `yes`. */
function bindDeleteDialog(linkId: string, dialogId: string, yes: () => void): void {
  on(linkId, () =>
    kit.ask(dialogId, (answer) => {
      if (answer === "yes") yes();
    }),
  );
}

kit.ready(() => {
  if (kit.fitFormToLanguage()) {
    kit.nameReadings([
      { kanji: input("lastName"), kana: input("lastKana"), roman: input("lastEng") },
      { kanji: input("firstName"), kana: input("firstKana"), roman: input("firstEng") },
    ]);
    on("address-search", () => void addressSearch());
  }
  ruvo_db.selectProfile("callbackSelectProfile");
  showSlider();

  on("face-camera", () => guide?.open());
  on("passport-camera", () => window.takePassportCamera());
  camera_modal.setReTakePictureClick(() => {
    if (camera_modal.currtModal === "FACE") input("inputfile").click();
    else window.takePassportCamera();
  });
  camera_modal.setConfirmClick(() => {
    const picture = camera_modal.getTempImageSrc() ?? "";
    if (picture === "") return;
    if (camera_modal.currtModal === "FACE") {
      faceArea().showPicture(picture);
      setFaceImageEditMode("add");
    } else {
      holder().src = picture;
      passportArea().showPicture(undefined, kit.text("passport_msg2"));
    }
  });
  on("check-input-detail", () => {
    if (validateProfile()) dbUpdate();
  });

  bindDeleteDialog("del-face", "del-face-modal", () => {
    faceArea().showEmpty();
    setFaceImageEditMode("del");
  });
  bindDeleteDialog("del-passport", "del-passport-modal", () => {
    holder().removeAttribute("src");
    holder().dataset.shootingDate = "";
    passportArea().showEmpty();
  });
  document.querySelectorAll('input[type="radio"][name="nationality"]').forEach((radio) => radio.addEventListener("change", passportShow));
});

Object.assign(window, {
  callbackSelectProfile,
  createTableCallback,
  passportShow,
  displayPassportByExistImg,
  setFaceImageEditMode,
  getUserProfile,
  validateProfile,
  dbUpdate,
  callbackUpdate,
  addressSearch,
  showSlider,
  displayErrorDialogCore,
});
export {};
