// Reservation list (home screen): the stays whose check-in can be prepared now, the consent
// and privacy-policy prompts, the help box for stays that are missing, and the hand-over of the
// tapped stay to the reservation hub.
import { flagNumber, isRecord } from "../base/readers";
import type { ReservationRecord } from "../stay/handover";
import type { ApiAnswer } from "../base/types";
import type { CardQuery } from "../components/card-list/card-list";
import { fillReservationCard } from "./lists/reservation-card";
import { CONSENT_INFO_KEY, REGICOUNTRY_KEY } from "../base/handover-keys";

const kit = window.screenKit({ uses: ["quit"] });
const { ruvo_err } = kit;
const text = (key: string) => kit.text(key);
const byId = kit.byId;

// ---------------------------------------------------------------- window text

function writeWindowText(): void {
  // Languages written with spaces between words get one before the dates.
  const spaced = ["EN", "KO"].includes(window.getLanguage());
  byId("checkin-window").textContent = (spaced ? " " : "") + window.checkInWindow(new Date());
}

// ---------------------------------------------------------------- help box

const helpBox = () => window.Disclosure.of(byId("help-box"));

/** Opens the help box: at once where the list is empty or failed, else sliding open. */
function openHelpBox(immediately: boolean): void {
  helpBox().open({ immediately });
}

// Once the body has slid open over a filled list, bring the two search buttons into view.
function revealSearchButtons(event: Event): void {
  if ((event as CustomEvent<{ immediately: boolean }>).detail.immediately) return;
  if (!document.querySelector("#reservation-list .rsv-item")) return;
  const buttons = byId("help-search").getBoundingClientRect();
  const target = window.scrollY + buttons.bottom - window.innerHeight + 96;
  if (target > window.scrollY) window.scrollTo({ top: target, behavior: "smooth" });
}

// ---------------------------------------------------------------- list

// The help box stands below the cards. It shows once the list's answer has been handled, so
// the cards never push down a box already drawn.
byId("help-box").hidden = true;

/** Runs a handler of the list's answer, then shows the help box whatever it did. */
const thenHelpBox =
  <A extends unknown[]>(handle: (...args: A) => void) =>
  (...args: A): void => {
    try {
      handle(...args);
    } finally {
      byId("help-box").hidden = false;
    }
  };

function getReservationList(): void {
  kit.request(window.api_list.reservationListApi, { idToken: "", lang: "" }, {
    success: thenHelpBox(showReservationList),
    otherwise: thenHelpBox((answer) =>
      ruvo_err.ctrlServerError(answer, () => {
        openHelpBox(true);
        kit.message("1007", text("reservation_list"));
      }),
    ),
    failed: thenHelpBox(() => kit.message("1016")),
    abandoned: thenHelpBox(() => {}),
  });
}

function showReservationList(answer: NonNullable<ApiAnswer>): void {
  if (answer.PrivPolicyRegFlg === "0") window.location.href = "RVS0022.html";
  byId("consent-banner").hidden = answer.ConsentRegFlg !== "1";
  const list = Array.isArray(answer.reservationList) ? (answer.reservationList as unknown[]) : [];
  const records = list.filter((r) => isRecord<ReservationRecord>(r));
  // The language is asked once for the whole list.
  const lang = window.getLanguage();
  window.CardList.of(byId("reservation-list")).render(records, (item, record, q) => fillCard(q, record, lang));
  if (records.length === 0) openHelpBox(true);
}

function fillCard(q: CardQuery, record: ReservationRecord, lang: string): void {
  fillReservationCard(q, record, lang, text("period"));

  const room = window.roomNumberText(record.roomNumber);
  if (room !== "") {
    q(".rsv-room").hidden = false;
    q(".rsv-room-text").textContent = lang === "EN" ? text("roomNumber") + room : room + text("roomNumber");
  }
  if (flagNumber(record.isExistRegiCard) === 1) {
    const badge = q(".rsv-badge");
    badge.hidden = false;
    kit.applyTexts(badge);
  }

  q(".rsv-card").addEventListener("click", (event) => {
    event.preventDefault();
    window.chooseReservation(record);
  });
}

// ---------------------------------------------------------------- consent banner

function bindConsentBanner(): void {
  byId("consent-banner").addEventListener("click", (event) => {
    event.preventDefault();
    // Plain JSON text: this form carries no free text (its reader undoes escaping, which leaves it as it is).
    localStorage.setItem(CONSENT_INFO_KEY, JSON.stringify({ TransitionMode: "1" }));
    kit.open("RVS0023");
  });
}

// ---------------------------------------------------------------- pull to refresh

const PULL_THRESHOLD = 72;
const PULL_MAX = 120;

/** Pulling the page down from its top and letting go reloads the screen. */
class PullRefresh {
  private startY: number | null = null;
  private distance = 0;
  private reloading = false;

  constructor(
    private readonly indicator: HTMLElement,
    private readonly reload: () => void,
  ) {}

  bind(target: Document | HTMLElement = document): void {
    target.addEventListener("touchstart", (e) => this.start(e as TouchEvent), { passive: true });
    target.addEventListener("touchmove", (e) => this.move(e as TouchEvent), { passive: false });
    target.addEventListener("touchend", () => this.end(), { passive: true });
    target.addEventListener("touchcancel", () => this.cancel(), { passive: true });
  }

  private blocked(): boolean {
    return this.reloading || document.querySelector(".loading, dialog[open]") !== null;
  }

  start(e: TouchEvent): void {
    if (this.blocked() || e.touches.length !== 1 || window.scrollY > 0) {
      this.startY = null;
      return;
    }
    this.startY = e.touches[0].clientY;
    this.distance = 0;
  }

  move(e: TouchEvent): void {
    if (this.startY === null) return;
    const dy = e.touches[0].clientY - this.startY;
    if (dy <= 0 || window.scrollY > 0) {
      this.show(0);
      return;
    }
    // Keep the browser from scrolling or bouncing while the page is being pulled.
    if (e.cancelable) e.preventDefault();
    this.show(Math.min(PULL_MAX, dy * 0.5));
  }

  end(): void {
    if (this.startY === null) return;
    this.startY = null;
    if (this.distance >= PULL_THRESHOLD && !this.blocked()) {
      this.reloading = true;
      this.setState("reloading");
      this.indicator.style.height = `${PULL_THRESHOLD}px`;
      this.reload();
      return;
    }
    this.show(0);
  }

  cancel(): void {
    this.startY = null;
    if (!this.reloading) this.show(0);
  }

  private show(distance: number): void {
    this.distance = distance;
    this.indicator.classList.toggle("pulling", distance > 0);
    this.indicator.style.height = distance > 0 ? `${distance}px` : "";
    this.setState(distance >= PULL_THRESHOLD ? "release" : "pull");
  }

  private setState(state: "pull" | "release" | "reloading"): void {
    this.indicator.dataset.state = state;
    this.indicator.querySelectorAll<HTMLElement>("[data-pull-state]").forEach((el) => {
      el.hidden = el.dataset.pullState !== state;
    });
  }
}

const pull_refresh = new PullRefresh(document.getElementById("pull-refresh") as HTMLElement, () => window.location.reload());

// ---------------------------------------------------------------- opening

kit.ready(() => {
  writeWindowText();
  byId("help-box").addEventListener("disclosure:opened", revealSearchButtons);
  bindConsentBanner();
  window.DeviceTokenRegister();
  getReservationList();
  pull_refresh.bind();
  localStorage.removeItem(REGICOUNTRY_KEY);
  localStorage.removeItem(CONSENT_INFO_KEY);
});

Object.assign(window, {
  pull_refresh,
  getReservationList,
});
export {};
