// Profile display: shows the member's profile from the server and keeps it as the PROFILE row
// that the editor starts from.
import type { SqlResult, SqlRows } from "../base/types";
import { isEmpty, isRecord, valueText } from "../base/readers";

type Profile = Record<string, unknown>;

const kit = window.screenKit({ uses: ["db", "person"] });
const { ruvo_err, ruvo_db, loading, i18n } = kit;
const text = (key: string) => kit.text(key);

/**
 * The kit's `setLine` takes an element, so it is renamed here to leave the name `setLine` to the
 * wrapper below, which takes an element id.
 */
const { setLine: showLine, setValueLine } = kit.profile;

/** The occupation's name in the current table; empty for "0" and unknown codes. */
function getJobName(code: unknown): string {
  return kit.profile.jobName(code);
}

/** Message 1007 always names the profile here. */
function showAcquisitionError(): void {
  kit.message("1007", text("active_pofile"));
}

/**
 * Null when the element is not on the page. That happens in normal use, because the Japanese-only
 * lines and the passport group can be removed, so callers use `?.` or a check.
 */
function line(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Shows a text on a line, or hides the line when there is none. */
function setLine(id: string, value: unknown): void {
  showLine(line(id), value);
}

// ---------------------------------------------------------------- create the PROFILE table

function createTableCallback(result: SqlResult): void {
  if (kit.sqlFailed(result)) showAcquisitionError();
}

// Callbacks are handed to the database by name. Each name used in this file has to match an entry
// in the window assignment at its end.
ruvo_db.createTableProfile("createTableCallback");

// ---------------------------------------------------------------- profile

// The overlay stays from the request until the PROFILE row is written.
function makeProfile(): void {
  kit.request(window.api_list.getProfileApi, { idToken: "" }, {
    overlay: "keep",
    success(answer) {
      const profile = answer.userProfile;
      if (isRecord(profile)) {
        // The screen is filled before the row is written, so a failing database write still leaves
        // the profile lines set.
        createProfile(profile);
        dbDeleteAndInsertProfile(profile);
        return;
      }
      // Success without a profile is no profile either.
      loading.deleteLoadingIcon();
      showAcquisitionError();
    },
    // The error handling gets the answer first; message 1007 is passed along as its callback.
    otherwise(answer) {
      loading.deleteLoadingIcon();
      ruvo_err.ctrlServerError(answer, () => showAcquisitionError());
    },
    failed: showAcquisitionError,
  });
}

function createProfile(p: Profile): void {
  // The fresh texts are merged into the existing `i18n` object instead of replacing it, so code
  // holding a reference to that object gets them too.
  Object.assign(i18n, window.readI18n());
  const { nameLine, postalLine } = kit.profile;
  if (window.getLanguage() === "JA") {
    // The line is blanked only when both parts are missing. With a last name and no first name,
    // `nameLine` still builds the text from what is there.
    setLine("name-kana", isEmpty(p.lastKana) && isEmpty(p.firstKana) ? "" : nameLine(p.lastKana, p.firstKana, "kana"));
    setLine("name-kanji", isEmpty(p.lastName) && isEmpty(p.firstName) ? "" : nameLine(p.lastName, p.firstName, "kanji"));
    setLine("zip-code", postalLine(p.zipCode));
  }
  setLine("name-eng", nameLine(p.lastEng, p.firstEng, "eng"));

  // The face block is shown with or without a picture; a member without one gets the placeholder
  // image.
  const block = line("face-block");
  if (block) block.hidden = false;
  const face = line("face-image") as HTMLImageElement | null;
  if (face) face.src = isEmpty(p.faceImage) ? "photo/img_noimage.svg" : "data:image/jpeg;base64," + String(p.faceImage);

  // Each pair is the line's element id and the profile field. They differ only for the phone
  // number, `phone-no` against `phoneNo`.
  for (const [id, field] of [["address1", "address1"], ["address2", "address2"], ["address3", "address3"], ["phone-no", "phoneNo"], ["bill", "bill"]]) {
    setLine(id, p[field]);
  }

  // Only null and undefined count as no gender here. A 0 passes as a value, and `genderName`
  // decides its text.
  setValueLine(line("gender"), p.gender !== null && p.gender !== undefined, kit.profile.genderName(p.gender));
  setLine("birthday", kit.profile.displayDate(p.birthday));
  setValueLine(line("job"), !isEmpty(p.jobcode), getJobName(p.jobcode));
  setValueLine(line("nationality"), !isEmpty(p.nationality), kit.profile.nationalityName(p.nationality));

  const shot = valueText(p.shootingDate);
  // The replacement is a function so that the date text goes in literally; in a plain replacement
  // string, sequences such as "$&" would be interpreted.
  setLine("passport-line", shot === "" ? "" : text("reg_passport").replace("[0]", () => kit.profile.displayDate(shot)));
  // The group leaves the document for good. A later `createProfile` call finds null here and does
  // nothing, so showing the group again takes a page load.
  if (kit.profile.withoutPassport(p.nationality)) line("passport-group")?.remove();
}

// ---------------------------------------------------------------- PROFILE row

let profileRow: Record<string, string | undefined> | null = null;

/** The row as the editor expects it: texts, gender without 0, no passport picture, mode "0". */
function profileRowOf(p: Profile): Record<string, string | undefined> {
  // Null and undefined become undefined, because `String(null)` would store the word "null". Other
  // values turn into text, so 0 becomes "0" and an empty string stays empty.
  const asReceived = (v: unknown) => (v === null || v === undefined ? undefined : String(v));
  // `Number` lets 0, "0" and "" all end as "", while 2 becomes "2". The editor's `choose` skips
  // empty values, so no gender is preselected there.
  const gender = p.gender === null || p.gender === undefined || Number(p.gender) === 0 ? "" : String(p.gender);
  return {
    firstName: asReceived(p.firstName),
    lastName: asReceived(p.lastName),
    firstKana: asReceived(p.firstKana),
    lastKana: asReceived(p.lastKana),
    firstEng: asReceived(p.firstEng),
    lastEng: asReceived(p.lastEng),
    birthday: asReceived(p.birthday),
    gender,
    jobcode: asReceived(p.jobcode),
    job: "",
    nationality: asReceived(p.nationality),
    zipCode: asReceived(p.zipCode),
    address1: asReceived(p.address1),
    address2: asReceived(p.address2),
    address3: asReceived(p.address3),
    phoneNo: asReceived(p.phoneNo),
    bill: asReceived(p.bill),
    shootingDate: valueText(p.shootingDate),
    passportImg: "",
    faceImage: valueText(p.faceImage),
    faceImageEditMode: "0",
  };
}

function dbDeleteAndInsertProfile(p: Profile): void {
  // Must be set before the deletion starts, since `callbackDelete` receives no profile and takes
  // the row to insert from this variable.
  profileRow = profileRowOf(p);
  ruvo_db.deleteProfile("callbackDelete");
}

// The insertion follows the deletion whatever its result.
function callbackDelete(): void {
  if (profileRow) ruvo_db.insertProfile(profileRow, "callbackInsert");
}

/**
 * Keeps the edit button at one listener when `callbackInsert` succeeds more than once, for
 * instance after another `makeProfile` call through window.
 */
let editArmed = false;

function callbackInsert(result: SqlResult): void {
  // A missing result counts as a failure and falls through to the checks below.
  if (result?.status === "status.OK") {
    loading.deleteLoadingIcon();
    if (!editArmed) {
      editArmed = true;
      // The button works only from here on, because the editor fills its form from the stored row
      // and reports a system error when it finds none.
      document.getElementById("btn-prof-change")?.addEventListener("click", () => {
        kit.open("RVS0009");
      });
    }
    return;
  }
  // A table with other columns refuses the row. The overlay stays up during the drop, and
  // `callbackDrop` either reloads the page or removes it.
  if (kit.olderLayout(result)) {
    ruvo_db.dropTableProfileCallBack("callbackDrop");
    return;
  }
  loading.deleteLoadingIcon();
  showAcquisitionError();
}

// A table of an older layout: drop it and let the page make it anew.
function callbackDrop(result: SqlResult): void {
  if (result?.status === "status.OK") {
    // The reload runs this file again from the top: the table is created, the profile requested
    // and the row inserted once more.
    window.location.reload();
    return;
  }
  loading.deleteLoadingIcon();
  showAcquisitionError();
}

// ---------------------------------------------------------------- e-mail address

function makeProfileMailaddress(): void {
  // Reads the address from the stored login, independently of the profile request, so the two may
  // finish in either order.
  ruvo_db.selectLoginInfo("selectMailAddressCallback");
}

function selectMailAddressCallback(result: SqlResult, count: unknown, rows: SqlRows): void {
  const row = rows?.["1"];
  if (kit.sqlFailed(result) || Number(count) === 0 || !row) {
    showAcquisitionError();
    return;
  }
  const address = valueText(row.mailAddress);
  // An empty address leaves the line untouched, whereas `setLine` would hide it.
  if (address !== "") setLine("mail-address", address);
}

// ---------------------------------------------------------------- page ready

kit.ready(() => {
  // Runs before the request, so the rows `createProfile` fills only for Japanese are already gone
  // in other languages.
  if (window.getLanguage() !== "JA") ["name-kanji", "name-kana", "zip-code"].forEach((id) => line(id)?.remove());
  makeProfile();
  makeProfileMailaddress();
});

Object.assign(window, {
  getJobName,
  makeProfile,
  createProfile,
  makeProfileMailaddress,
  dbDeleteAndInsertProfile,
  createTableCallback,
  callbackDelete,
  callbackInsert,
  callbackDrop,
  selectMailAddressCallback,
});
export {};
