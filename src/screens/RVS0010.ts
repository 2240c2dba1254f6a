// Profile confirmation: shows the PROFILE row that the editor wrote and, on the member's word,
// sends it with updateprofile; every outcome lands on the result page, the two face warnings
// through their dialog first. The row itself is never changed here.
import type { ApiAnswer, SqlResult, SqlRows } from "../base/types";
import { isEmpty, valueText } from "../base/readers";
import { applyPassportRules, requestProfile, resultPage, updateRoute, type UpdateRoute } from "./profile/rules";

const kit = window.screenKit({ uses: ["db", "person"] });
const { ruvo_db, i18n } = kit;
const { setLine, setValueLine } = kit.profile;
const text = (key: string) => kit.text(key);
const line = (id: string) => document.getElementById(id);

/** The page's copy of the PROFILE row, changed in place just before sending. */
let USER_PROFILE: Record<string, unknown> = {};
/**
 * True once the send button has its listener.
 */
let armed = false;
/**
 * Goes back to false only when a request is abandoned. The other outcomes leave for the result
 * page, so the button stays blocked until then.
 */
let sending = false;

function getJobName(code: unknown): string {
  return kit.profile.jobName(code);
}

function createTableCallback(result: SqlResult): void {
  if (kit.sqlFailed(result)) kit.systemError();
}

ruvo_db.createTableProfile("createTableCallback");

function callbackSelectProfile(result: SqlResult, count: unknown, rows: SqlRows): void {
  const row = rows?.["1"];
  if (kit.sqlFailed(result) || Number(count) === 0 || !row) {
    // Without a readable row there is nothing to confirm. The screen leaves at once with code
    // 1015, and the send button never gets its listener.
    kit.open(resultPage({ errorCode: "1015" }));
    return;
  }
  // A copy, so the changes made before sending do not touch the row object the database handed
  // over.
  USER_PROFILE = { ...row };
  createProfile(USER_PROFILE);
  // Comes last, so a profile can be sent only after it has been read and displayed.
  changeEnableNextButton();
}

function createProfile(p: Record<string, unknown>): void {
  Object.assign(i18n, window.readI18n());
  const { nameLine, postalLine } = kit.profile;
  if (window.getLanguage() === "JA") {
    setLine(line("name-kana"), nameLine(p.lastKana, p.firstKana, "kana"));
    setLine(line("name-kanji"), isEmpty(p.lastName) && isEmpty(p.firstName) ? "" : nameLine(p.lastName, p.firstName, "kanji"));
    setLine(line("zip-code"), postalLine(p.zipCode));
  }
  setLine(line("name-eng"), nameLine(p.lastEng, p.firstEng, "eng"));

  const face = valueText(p.faceImage);
  // Unlike the profile display, a missing picture hides the whole block instead of showing a
  // placeholder.
  line("face-block")!.hidden = face === "";
  if (face !== "") (line("face-image") as HTMLImageElement).src = "data:image/jpeg;base64," + face;

  for (const [id, field] of [["address1", "address1"], ["address2", "address2"], ["address3", "address3"], ["phone-no", "phoneNo"], ["bill", "bill"]]) {
    setLine(line(id), p[field]);
  }
  setLine(line("birthday"), kit.profile.displayDate(p.birthday));
  setValueLine(line("job"), !isEmpty(p.jobcode), getJobName(p.jobcode));
  // The editor stores "0" when no gender is chosen. That passes the null check but is not in the
  // table, so the name is ""; "2" gives the `sex_lady` text.
  setValueLine(line("gender"), p.gender !== null && p.gender !== undefined, ({ "1": text("sex_male"), "2": text("sex_lady"), "3": text("set_other") } as Record<string, string>)[valueText(p.gender)] ?? "");
  setValueLine(line("nationality"), !isEmpty(p.nationality), kit.profile.nationalityName(p.nationality));

  const shot = valueText(p.shootingDate);
  // A newly taken picture wins over a registered one. With both `passportImg` and a date present,
  // the line shows `passport_msg2`; the date appears only without a new picture, and with neither
  // the text is empty.
  const passport = !isEmpty(p.passportImg) ? text("passport_msg2") : shot !== "" ? text("reg_passport").replace("[0]", () => kit.profile.displayDate(shot)) : "";
  setLine(line("passport-line"), passport);
  if (kit.profile.withoutPassport(p.nationality)) line("passport-group")?.remove();
}

function changeEnableNextButton(): void {
  // `changeEnableNextButton` is also reachable through window; a repeated call must not add to the
  // listeners.
  if (armed) return;
  armed = true;
  line("btn-edit-userinfo")?.addEventListener("click", setProfileToCognito);
}

/** A warning: its dialog, whose one button leads on. */
function leave(route: UpdateRoute): void {
  if (route.dialog) {
    // The result page opens from the dialog's callback, so the warning is answered before the
    // screen changes.
    kit.ask(route.dialog, () => kit.open(resultPage({})));
    return;
  }
  kit.open(resultPage(route));
}

function setProfileToCognito(): void {
  // One request at a time: a second tap while one runs sends nothing.
  if (sending) return;
  sending = true;
  // Works on `USER_PROFILE` itself, so after an abandoned request the next press applies the rules
  // to the already changed record.
  applyPassportRules(USER_PROFILE, window.getCurrTime());
  // `requestProfile` gets a shallow copy, so fields it sets or removes stay as they are in
  // `USER_PROFILE`.
  const userProfile = requestProfile({ ...USER_PROFILE });
  kit.request(window.api_list.updateProfile, { idToken: "", userProfile }, {
    success: (answer) => leave(updateRoute(answer as Record<string, unknown>)),
    otherwise: (answer: ApiAnswer) => leave(updateRoute((answer ?? {}) as Record<string, unknown>)),
    // No answer arrived, so `updateRoute` gets null and picks the route for that case as well.
    failed: () => leave(updateRoute(null)),
    // The member is still on this screen, so the button has to work again.
    abandoned: () => {
      sending = false;
    },
  });
}

kit.ready(() => {
  if (window.getLanguage() !== "JA") ["name-kanji", "name-kana", "zip-code"].forEach((id) => line(id)?.remove());
  ruvo_db.selectProfile("callbackSelectProfile");
});

Object.assign(window, { callbackSelectProfile, createTableCallback, createProfile, changeEnableNextButton, setProfileToCognito, getJobName });
export {};
