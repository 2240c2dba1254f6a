// Page-level runtime: back key and quit dialog, resume, page-wide behaviours, date forms,
// default statement callbacks and the push-token registration.
import { CheckVersion, request } from "./request";
import { currentScreen, screenCode } from "./screen";
import { RuvoCognito } from "./cognito";

type Fn = (...args: any[]) => unknown;
const w = window as any;

function systemError(): void {
  if (typeof w.CommonModal !== "function") return console.error("system error (1005)");
  const modal = new w.CommonModal();
  modal.initialize();
  modal.displaySysErrModal();
}

function openDialog(el: Element | null): void {
  if (!el) return;
  if (el instanceof HTMLDialogElement) {
    if (!el.open) el.showModal();
  } else {
    (el as HTMLElement).hidden = false;
    el.classList.add("show");
  }
}

function closeDialog(el: Element | null): void {
  if (!el) return;
  if (el instanceof HTMLDialogElement) el.close();
  else {
    (el as HTMLElement).hidden = true;
    el.classList.remove("show");
  }
}

/** The quit dialog of the login screen and the reservation list. */
export function showBackBtnModal(this: { modalName: string }, modalName: string): void {
  this.modalName = modalName;
  const dialog = document.querySelector(modalName);
  if (!dialog) return;
  dialog.querySelectorAll("[data-btn-name]").forEach((button) => {
    button.addEventListener("click", (event) => {
      event.preventDefault();
      closeDialog(dialog);
      if (button.getAttribute("data-btn-name") === "yes") w.Android.onFinish();
    });
  });
}

export function onBackBtn(): false | void {
  const screen = currentScreen(window.location.href);
  switch (screen) {
    case "RVS0001":
    case "RVS0101":
      openDialog(document.querySelector("[data-back-btn]"));
      return;
    case "RVS0017": {
      const link = document.querySelector(".title-container .title-left a") as HTMLAnchorElement | null;
      if (link) window.location.href = link.href;
      return;
    }
    case "RVS0016":
      if (window.location.search !== "") return false;
      history.back();
      return;
    case "RVS0205": {
      const dialogs = ["error-modal", "fatal-error-modal"].map((id) => document.getElementById(id));
      if (dialogs.some((d) => !d)) return false;
      if (dialogs.some((d) => isOpenFlag(d!.dataset.open))) return false;
      window.location.href = "RVS0202.html";
      return;
    }
    default:
      return;
  }
}

function isOpenFlag(value: string | undefined): boolean {
  return value !== undefined && value !== "" && value !== "0" && value !== "false";
}

export function makeSelectLoginInfoCallbackByAutoConfirmed(cb: Fn) {
  return (res: { status?: string } | null | undefined, num: number, data: Record<string, Record<string, string>>) => {
    const modal = typeof w.CommonModal === "function" ? new w.CommonModal() : null;
    modal?.initialize();
    const loading = w.loading ?? (typeof w.Loading === "function" ? new w.Loading() : null);
    loading?.addLoadingIcon();
    if (!res || res.status === "status.NG" || Number(num) === 0 || !data?.["1"]) {
      loading?.deleteLoadingIcon();
      if (modal) modal.displaySysErrModal();
      else console.error("system error (1005)");
      return false;
    }
    const row = data["1"];
    new RuvoCognito().login({ Username: row.mailAddress, Password: row.password }, null, cb as any);
  };
}

export async function onResumeCore(): Promise<false | void> {
  const ok = await new CheckVersion().isVersion();
  if (!ok) return false;
  const screen = screenCode(window.location.href);
  if (screen === "RVS0000") {
    const flag = Number(localStorage.getItem("isVersionCheck"));
    if (!(flag && !Number.isNaN(flag))) {
      localStorage.removeItem("isVersionCheck");
      window.location.href = "RVS0000.html";
    }
    return;
  }
  if (screen === "RVS0006") {
    w.selectLoginInfoCallback = makeSelectLoginInfoCallbackByAutoConfirmed(w.autoConfirmed);
    (w.ruvo_db ?? new w.Ruvo_DB()).selectLoginInfo("selectLoginInfoCallback");
  }
}

export function onResume(): void {
  console.log("onResume");
  if (typeof w.Ruvo_DB !== "function" || !w.kivdev) return;
  new w.Ruvo_DB().createTableNewMember("createTableNewMemberCallBack");
}

export function createTableNewMemberCallBack(res: unknown): void {
  if (!new w.Ruvo_DB().checkResultExecSql(res, "MEMBER作成, 失敗")) return;
  void onResumeCore();
}

export function autoConfirmed(err: unknown, _result?: unknown): void {
  if (err) {
    w.loading?.deleteLoadingIcon();
    return;
  }
  new w.Ruvo_DB().deleteNewMember("deleteNewMemberCallback");
}

/** Shared stand-in for the sign-up wait screen's own callback of the same name. */
export function deleteNewMemberCallback(res: { status?: string } | null | undefined): void {
  w.loading?.deleteLoadingIcon();
  if (!res || res.status === "status.NG") return systemError();
  window.location.href = "RVS0007.html";
}

export function selectCallBack(res: unknown, num: unknown, data: unknown): void {
  console.log("selectCallBack", res, num, data);
}

export function dateFormat(date: string): string {
  if (!date) return "";
  const y = date.substring(0, 4);
  const m = date.substring(4, 6);
  const d = date.substring(6, 8);
  return w.getLanguage() === "EN" ? [m, d, y].join("/") : [y, m, d].join("/");
}

export function dateFormatForInputTag(date: string): string {
  const s = String(date ?? "");
  return [s.substring(0, 4), s.substring(4, 6), s.substring(6, 8)].join("-");
}

export function DeviceTokenRegister(): void {
  const token = String(w.Android?.getNativeDeviceToken?.() ?? "");
  if (token === "" || token === localStorage.getItem("sentDeviceToken")) return;
  request(
    w.api_list.devicetokenregister,
    { idToken: "", deviceToken: token },
    true,
    "application/json",
    () => {},
    () => {},
    (answer) => {
      if (answer && answer.status === "success") localStorage.setItem("sentDeviceToken", token);
      else console.log("devicetokenregister:", answer?.code ?? "no code");
    },
    () => console.log("devicetokenregister: no answer"),
  );
}

// Smooth in-page scrolling for "#" links: eased both ends, 500 ms.
function scrollToAnchor(target: number): void {
  const start = window.scrollY;
  const distance = target - start;
  const began = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / 500);
    window.scrollTo(0, start + distance * (0.5 - Math.cos(Math.PI * t) / 2));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export function bindPageBehaviours(doc: Document = document): void {
  doc.querySelectorAll<HTMLAnchorElement>('a[href^="#"]').forEach((link) => {
    link.addEventListener("click", (event) => {
      event.preventDefault();
      event.stopPropagation();
      const id = link.getAttribute("href")!.slice(1);
      const el = id ? doc.getElementById(id) : null;
      scrollToAnchor(el ? el.getBoundingClientRect().top + window.scrollY : 0);
    });
  });

  const top = doc.getElementById("link-top");
  if (top) {
    top.classList.add("ruvo-fade");
    top.classList.remove("ruvo-fade-in");
    const update = () => top.classList.toggle("ruvo-fade-in", window.scrollY > 100);
    window.addEventListener("scroll", update, { passive: true });
    update();
  }

  doc.getElementById("address-search")?.addEventListener("click", (e) => (e.currentTarget as HTMLElement).blur());

  doc.querySelectorAll<HTMLInputElement>('input[type="date"]').forEach((input) => {
    const fill = () => {
      if (input.value === "") input.value = "1980-01-01";
    };
    input.addEventListener("click", fill);
    input.addEventListener("focus", fill);
  });

  const genders = Array.from(doc.querySelectorAll<HTMLInputElement>('input[type="radio"][name="gender"]'));
  let remembered: string | null = genders.find((g) => g.checked)?.value ?? null;
  for (const radio of genders) {
    radio.addEventListener("click", () => {
      if (radio.value === remembered) {
        radio.checked = false;
        remembered = null;
      } else {
        remembered = radio.value;
      }
    });
  }
}

export const pageGlobals = {
  showBackBtnModal,
  onBackBtn,
  onResumeCore,
  onResume,
  createTableNewMemberCallBack,
  autoConfirmed,
  deleteNewMemberCallback,
  selectCallBack,
  dateFormat,
  dateFormatForInputTag,
  DeviceTokenRegister,
  makeSelectLoginInfoCallbackByAutoConfirmed,
};
