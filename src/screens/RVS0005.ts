// Sign-up: address, password twice and name (in katakana too for Japanese), the terms and the
// privacy policy read in a frame over the form and agreed to. The user pool then registers the
// member; the login and the pending sign-up are stored and the confirmation wait opens.
import type { CognitoUserAttribute } from "amazon-cognito-identity-js";
import type { IdentityError } from "../identity/cognito";
import type { SqlResult, SqlRows } from "../base/types";
import { REGICOUNTRY_KEY } from "../base/handover-keys";

const kit = window.screenKit({ errors: [".ruvo-message", "after"], uses: ["identity", "db", "conv"] });
const { ruvo_cognito, ruvo_db, ruvo_conv, loading } = kit;
const byId = kit.byId;
const field = (id: string) => byId<HTMLInputElement>(id);

/** One table created at load; a failed creation shows the system error inline. */
class CreateTable {
  constructor(readonly tableName: string) {}

  createCallback(result: SqlResult): void {
    failedExecSql(result, this.tableName + " 作成失敗");
  }
}

const newMember = new CreateTable("MEMBER");
const loginInfo = new CreateTable("LOGIN_INFO");
ruvo_db.createTableNewMember("newMember.createCallback");
ruvo_db.createTableLoginInfo("loginInfo.createCallback");

const FRAME_ID = "suspended-fram";
// The page's scroll offset when a document frame opened, and that frame's id.
let scrollTop = 0;
let iframeId = "";

// From a press of `next` until a message is shown or the screen is left, further presses do
// nothing: the version file is fetched without an overlay, and a second registration would
// meet the first one's address.
let pressed = false;

/** What the registration stores once the user pool has taken it. */
interface Signup {
  mailAddress: string;
  password: string;
  /** Family and given name in katakana; Japanese only. */
  familyKana?: string;
  givenKana?: string;
  lastEng: string;
  firstEng: string;
}
let signup: Signup | null = null;

const isJapanese = () => window.getLanguage() === "JA";

// ---------------------------------------------------------------- messages

/** Every message: the overlay goes first, the press of `next` ends, the page scrolls to its top. */
function showMessage(show: () => void): void {
  loading.deleteLoadingIcon();
  show();
  pressed = false;
  kit.scrollToTop();
}

/** One message as the only line of the inline area. */
function displayErrorMessageCore(code: string): void {
  showMessage(() => kit.inlineError(code));
}

function displayErrorMessage(): void {
  displayErrorMessageCore("1005");
}

function failedExecSql(result: SqlResult, text: string): boolean {
  return kit.sqlOk(result, text, displayErrorMessage);
}

/** A refused sign-up or resend: the mapped message, inline or in the common dialog. */
function displayIdentityError(err: IdentityError): void {
  showMessage(() => ruvo_cognito.exchangeConitoError2AppError(err));
}

// ---------------------------------------------------------------- document frames

function getScrollTop(): number {
  return window.scrollY || document.documentElement.scrollTop;
}

const content = () => byId("ruvo-main");

/** Shows a document over the form in a frame; the header and its back arrow stay. */
function createIframe(address: string, title = ""): void {
  if (iframeId !== "") return;
  scrollTop = getScrollTop();
  const frame = document.createElement("iframe");
  frame.id = FRAME_ID;
  frame.className = "ruvo-signup-frame";
  frame.title = title;
  frame.src = address;
  content().style.display = "none";
  document.body.appendChild(frame);
  iframeId = FRAME_ID;
  // The back key and the history step back close the frame before they leave the screen.
  history.pushState(null, "", "#");
  window.scrollTo(0, 0);
}

function destroyIframe(id: string): void {
  const frame = document.getElementById(id) as HTMLIFrameElement | null;
  if (!frame) return;
  frame.src = "about:blank";
  try {
    frame.contentDocument?.documentElement?.replaceChildren();
  } catch {}
  frame.remove();
}

/** The back arrow and every history step back: an open frame closes first, else the screen is left. */
function back(): void {
  if (content().style.display === "none") {
    destroyIframe(iframeId);
    content().style.display = "";
    window.scrollTo(0, scrollTop);
    scrollTop = 0;
    iframeId = "";
    return;
  }
  history.back();
}

/** A document link enables its checkbox and opens its document. */
function bindDocumentLink(linkId: string, boxId: string, before: () => void = () => {}): void {
  const link = byId<HTMLAnchorElement>(linkId);
  link.addEventListener("click", (event) => {
    event.preventDefault();
    field(boxId).disabled = false;
    before();
    createIframe(link.getAttribute("href") ?? "", link.textContent?.trim() ?? "");
  });
}

// ---------------------------------------------------------------- form

const nextButton = () => byId<HTMLButtonElement>("next");

function nextEnabled(): boolean {
  return !nextButton().classList.contains("disabled");
}

/** `next` is enabled exactly while both boxes are ticked. */
function updateNext(): void {
  const both = field("checkbox10").checked && field("checkbox11").checked;
  nextButton().classList.toggle("disabled", !both);
  nextButton().setAttribute("aria-disabled", String(!both));
}

/** Outside Japanese the kana rows go: their fields take no part in any check and nothing of them is sent or stored. */
function adaptToLanguage(): void {
  if (!isJapanese()) {
    document.querySelectorAll(".ruvo-signup-kana").forEach((row) => {
      row.querySelectorAll("input").forEach((input) => input.removeAttribute("data-required"));
      row.remove();
    });
    return;
  }
  // Typing katakana fills the roman-letter field beside it; anything else empties it.
  const fill = (kana: HTMLInputElement, roman: HTMLInputElement) => kana.addEventListener("input", () => (roman.value = ruvo_conv.convertKana2roma(kana)));
  fill(document.querySelector<HTMLInputElement>("[data-last-name]")!, field("name3"));
  fill(document.querySelector<HTMLInputElement>("[data-first-name]")!, field("name4"));
}

function readForm(): Signup {
  const ja = isJapanese();
  return {
    mailAddress: field("mail").value.toLowerCase(),
    password: field("password1").value,
    familyKana: ja ? field("name1").value : undefined,
    givenKana: ja ? field("name2").value : undefined,
    lastEng: field("name3").value,
    firstEng: field("name4").value,
  };
}

// ---------------------------------------------------------------- prefill

function existsMemberInfo(): void {
  ruvo_db.selectNewMember("selectCallback");
}

function selectCallback(result: SqlResult, _count: unknown, rows: SqlRows | null | undefined): void {
  if (kit.olderLayout(result)) {
    // A table of an older layout: it goes, and is made again in the current one.
    ruvo_db.dropTableMemberCallBack("dropCallBack");
    return;
  }
  if (!failedExecSql(result, "仮会員情報取得失敗")) return;
  const row = rows?.["1"];
  if (!row) return;
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  field("mail").value = text(row.mailAddress);
  field("password1").value = text(row.password);
  field("password2").value = text(row.password);
  if (isJapanese()) {
    // The kana columns are stored crosswise, and read back the same way.
    field("name1").value = text(row.firstKana);
    field("name2").value = text(row.lastKana);
  }
  field("name3").value = text(row.lastEng);
  field("name4").value = text(row.firstEng);
}

function dropCallBack(result: SqlResult): void {
  if (kit.sqlFailed(result)) {
    console.error("仮会員情報テーブル削除失敗");
    kit.systemError();
    return;
  }
  ruvo_db.createTableNewMember("newMember.createCallback");
}

// ---------------------------------------------------------------- registration

function onNextPressed(event: Event): void {
  event.preventDefault();
  if (!nextEnabled() || pressed) return;
  pressed = true;
  if (kit.formHasErrors()) {
    showMessage(() => {});
    return;
  }
  void loadAgreementVer();
}

/** The current terms version: the text `agreement` of a version file answered with 200, else null. */
function agreementOf(status: number, body: unknown): string | null {
  if (status !== 200 || body === null || typeof body !== "object") return null;
  const version = (body as { agreement?: unknown }).agreement;
  return typeof version === "string" ? version : null;
}

async function loadAgreementVer(): Promise<void> {
  let res: Response;
  try {
    res = await fetch(window.api_list.getagreementver, { cache: "no-store" });
  } catch {
    displayErrorMessageCore("1016");
    return;
  }
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    body = undefined;
  }
  const version = agreementOf(res.status, body);
  if (version === null) {
    console.error("agreement version not read: HTTP " + res.status);
    displayErrorMessageCore("1005");
    return;
  }
  cognito_signup(version);
}

function cognito_signup(agreement: string): void {
  const lang = window.getLanguage();
  signup = readForm();
  const attributes = [
    { Name: "custom:LastKana", Value: signup.familyKana ?? "" },
    { Name: "custom:FirstKana", Value: signup.givenKana ?? "" },
    { Name: "custom:LastEng", Value: signup.lastEng },
    { Name: "custom:FirstEng", Value: signup.firstEng },
    { Name: "custom:AgreementVersion", Value: `${lang},${agreement}` },
    { Name: "custom:RegiCountry", Value: "JP" },
  ] as unknown as CognitoUserAttribute[];
  loading.addLoadingIcon();
  const noValidationData = null as unknown as CognitoUserAttribute[];
  const { mailAddress, password } = signup;
  const answered = (err: Error | IdentityError | undefined) => {
    if (!err) return saveLoginInfo();
    console.log("sign-up refused:", (err as IdentityError).code ?? err.name);
    if (isUsernameExistsException(err as IdentityError)) return compareValuesLastTime();
    displayIdentityError(err as IdentityError);
  };
  // The identity client comes with the sign-up.
  ruvo_cognito.ready().then(() => ruvo_cognito.userPool.signUp(mailAddress, password, attributes, noValidationData, answered), answered);
}

function isUsernameExistsException(err: IdentityError): boolean {
  return (err?.code ?? err?.name) === "UsernameExistsException";
}

// The address is registered already: only this device's own pending sign-up, with the same
// password, has the mail sent again.
function compareValuesLastTime(): void {
  ruvo_db.selectNewMember("compareValuesLastTimeCore");
}

function compareValuesLastTimeCore(result: SqlResult, count: unknown, rows: SqlRows | null | undefined): void {
  if (!failedExecSql(result, "仮会員情報取得失敗") || !signup) return;
  const { mailAddress, password } = signup;
  const matching = Array.from({ length: Number(count) || 0 }, (_, i) => rows?.[String(i + 1)]).some(
    (row) => row?.mailAddress === mailAddress && row?.password === password,
  );
  if (!matching) {
    loading.deleteLoadingIcon();
    kit.ask("failedRegistrationModal");
    return;
  }
  ruvo_cognito.resendRegisterVerifyCode(mailAddress, resendCallback);
}

function resendCallback(err: IdentityError | null): void {
  if (err) return displayIdentityError(err);
  saveLoginInfo();
}

// ---------------------------------------------------------------- storing chain

function saveLoginInfo(): void {
  ruvo_db.deleteLoginInfo("deleteLoginInfo");
}

function deleteLoginInfo(result: SqlResult): void {
  if (!failedExecSql(result, "ログイン情報削除失敗") || !signup) return;
  ruvo_db.insertLoginInfo({ mailAddress: signup.mailAddress, password: signup.password }, "insert2LoginInfoCallback");
}

function insert2LoginInfoCallback(result: SqlResult): void {
  if (!failedExecSql(result, "ログイン情報登録失敗")) return;
  saveSignupInfo();
}

function saveSignupInfo(): void {
  ruvo_db.deleteNewMember("deleteCallback");
}

function deleteCallback(result: SqlResult): void {
  if (!failedExecSql(result, "仮会員情報削除失敗") || !signup) return;
  const s = signup;
  ruvo_db.insertNewMember(
    {
      mailAddress: s.mailAddress,
      password: s.password,
      // Stored crosswise: the family name's kana in firstKana, the given name's in lastKana.
      firstKana: s.familyKana,
      lastKana: s.givenKana,
      lastEng: s.lastEng,
      firstEng: s.firstEng,
      agreementVersion: "1.0",
    },
    "insertCallback",
  );
}

function insertCallback(result: SqlResult): void {
  if (!failedExecSql(result, "仮会員情報登録失敗")) return;
  kit.open("RVS0006");
}

// ---------------------------------------------------------------- opening

kit.ready(() => {
  adaptToLanguage();
  // The boxes start unticked and locked whatever the browser restored.
  for (const id of ["checkbox10", "checkbox11"]) {
    field(id).checked = false;
    field(id).disabled = true;
    field(id).addEventListener("change", updateNext);
  }
  updateNext();
  bindDocumentLink("terms-of-service", "checkbox10");
  bindDocumentLink("privacy-policy", "checkbox11", () => localStorage.setItem(REGICOUNTRY_KEY, "JP"));
  document.querySelector(".ruvo-header .title-left a")?.addEventListener("click", (event) => {
    event.preventDefault();
    back();
  });
  window.addEventListener("popstate", back);
  // A page brought back from the browser's page cache was left mid-registration: start it afresh.
  window.addEventListener("pageshow", (event) => {
    if (!event.persisted) return;
    pressed = false;
    loading.deleteLoadingIcon();
  });
  nextButton().addEventListener("click", onNextPressed);
  existsMemberInfo();
});

Object.assign(window, {
  newMember,
  loginInfo,
  back,
  createIframe,
  destroyIframe,
  getScrollTop,
  existsMemberInfo,
  selectCallback,
  loadAgreementVer,
  cognito_signup,
  isUsernameExistsException,
  compareValuesLastTime,
  compareValuesLastTimeCore,
  resendCallback,
  saveLoginInfo,
  deleteLoginInfo,
  insert2LoginInfoCallback,
  saveSignupInfo,
  deleteCallback,
  insertCallback,
  dropCallBack,
  displayErrorMessage,
  displayErrorMessageCore,
});
export {};
