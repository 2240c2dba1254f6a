// Page-level runtime: back key and quit dialog, the resume (whose work comes in js/resume.js),
// page-wide behaviours, date forms, default statement callbacks and the push-token registration.
import type { Requests } from "./request-forward";
import { pageBehaviour } from "./screen";
import { showSystemError } from "./messages";
import { SENT_DEVICE_TOKEN_KEY } from "./handover-keys";
import { runtimeScript } from "./loader";
import type { Resume } from "./resume";

type Fn = (...args: any[]) => unknown;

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

function isOpenFlag(value: string | undefined): boolean {
  return value !== undefined && value !== "" && value !== "0" && value !== "false";
}

/** The back key, resume and sign-up wait behaviours of one page window. */
export function createRuntime(win: Window, requests: Requests) {
  const doc = win.document;

  /** The quit dialog of a page whose back key asks before the app ends ("backkey: quit"). */
  function showBackBtnModal(this: { modalName: string }, modalName: string): void {
    this.modalName = modalName;
    const dialog = doc.querySelector(modalName);
    if (!dialog) return;
    dialog.querySelectorAll("[data-btn-name]").forEach((button) => {
      button.addEventListener("click", (event) => {
        event.preventDefault();
        closeDialog(dialog);
        if (button.getAttribute("data-btn-name") === "yes") win.Android.onFinish();
      });
    });
  }

  /** The back key does what the page declares (its "backkey" option); nothing on a page without one. */
  function onBackBtn(): false | void {
    switch (pageBehaviour(doc, "backKey")) {
      case "quit":
        openDialog(doc.querySelector("[data-back-btn]"));
        return;
      case "back-link": {
        const link = doc.querySelector(".title-container .title-left a") as HTMLAnchorElement | null;
        if (link) win.location.href = link.href;
        return;
      }
      case "history-unless-query":
        if (win.location.search !== "") return false;
        win.history.back();
        return;
      case "page": {
        // The dialogs that hold the key: each must be there, and none open.
        const ids = pageBehaviour(doc, "backUnlessOpen").split(" ").filter(Boolean);
        const dialogs = ids.map((id) => doc.getElementById(id));
        if (dialogs.some((d) => !d)) return false;
        if (dialogs.some((d) => isOpenFlag(d!.dataset.open))) return false;
        win.location.href = pageBehaviour(doc, "backPage");
        return;
      }
      default:
        return;
    }
  }

  // The resume work comes in a script of its own (resume.ts), which a resume loads beside the
  // database class; its page globals here hand each call to it.
  const resumeScript = runtimeScript(win, "resume.js", () => typeof win.ruvoResume === "function");
  let resumeParts: Resume | null = null;
  const resumeWork = () => resumeScript().then(() => (resumeParts ??= win.ruvoResume!(requests)));
  /** Hands the call to the resume script; one that cannot be fetched shows the system error, and the result is false. */
  const resumed =
    <K extends keyof Resume>(name: K) =>
    (...args: Parameters<Resume[K]>): Promise<unknown> =>
      resumeWork().then(
        (parts) => (parts[name] as (...a: Parameters<Resume[K]>) => unknown)(...args),
        () => {
          win.loading?.deleteLoadingIcon();
          showSystemError(win);
          return false;
        },
      );
  const onResumeCore = resumed("onResumeCore") as () => Promise<false | void>;
  const createTableNewMemberCallBack = resumed("createTableNewMemberCallBack");
  const autoConfirmed = resumed("autoConfirmed");
  // The read's callback is made at once; the resume script's own takes over when it runs.
  const makeSelectLoginInfoCallbackByAutoConfirmed =
    (cb: Fn) =>
    (...args: unknown[]) =>
      resumeWork().then((parts) => (parts.makeSelectLoginInfoCallbackByAutoConfirmed(cb) as (...a: unknown[]) => unknown)(...args), () => showSystemError(win));

  function onResume(): void {
    console.log("onResume");
    // A page without the host bridge cannot reach the local store.
    if (!win.kivdev) return;
    requests
      .db()
      .then(resumeWork)
      .then(
        () => new win.Ruvo_DB().createTableNewMember("createTableNewMemberCallBack"),
        () => showSystemError(win),
      );
  }

  function DeviceTokenRegister(): void {
    const token = String(win.Android?.getNativeDeviceToken?.() ?? "");
    if (token === "" || token === win.localStorage.getItem(SENT_DEVICE_TOKEN_KEY)) return;
    requests.sendRequest(win.api_list.devicetokenregister, { idToken: "", deviceToken: token }, {
      overlay: "none",
      success: () => win.localStorage.setItem(SENT_DEVICE_TOKEN_KEY, token),
      otherwise: (answer) => console.log("devicetokenregister:", answer?.code ?? "no code"),
      failed: () => console.log("devicetokenregister: no answer"),
    });
  }

  return {
    showBackBtnModal,
    onBackBtn,
    onResumeCore,
    onResume,
    createTableNewMemberCallBack,
    autoConfirmed,
    deleteNewMemberCallback,
    selectCallBack,
    dropCallBack,
    isWebAddress,
    selectLoginInfoCallback,
    dateFormat,
    dateFormatForInputTag,
    DeviceTokenRegister,
    makeSelectLoginInfoCallbackByAutoConfirmed,
  };
}

/** Only web addresses leave the app; anything else from the server is not followed. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== "string") return false;
  try {
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:";
  } catch {
    return false;
  }
}

export function selectCallBack(res: unknown, num: unknown, data: unknown): void {
  console.log("selectCallBack", res, num, data);
}

/**
 * Default after the pending sign-up's delete: the result goes to the console only. The page that
 * finishes a sign-up (resume "finish-sign-up") defines its own, which says where the member goes.
 */
export function deleteNewMemberCallback(res: unknown): void {
  console.log("deleteNewMemberCallback", res);
}

/** Default after a table drop: the result goes to the console only. */
export function dropCallBack(res: unknown, num: unknown, data: unknown): void {
  console.log(res, num, data);
}

/** Placeholder; the code that reads the stored login puts its own function here before each read. */
export function selectLoginInfoCallback(): void {}

/** An eight-digit date as the language shows it; a list passes the language it asked once. */
export function dateFormat(date: string, lang: string = window.getLanguage()): string {
  if (!date) return "";
  const y = date.substring(0, 4);
  const m = date.substring(4, 6);
  const d = date.substring(6, 8);
  return lang === "EN" ? [m, d, y].join("/") : [y, m, d].join("/");
}

export function dateFormatForInputTag(date: string): string {
  const s = String(date ?? "");
  return [s.substring(0, 4), s.substring(4, 6), s.substring(6, 8)].join("-");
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
  // A bare "#" link is an action its screen handles (delete a picture, a guide control); it must
  // not also take the page to its top.
  doc.querySelectorAll<HTMLAnchorElement>('a[href^="#"]:not([href="#"])').forEach((link) => {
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
