// Prefecture picker: the page that the hotel screens show in a frame over themselves. Its texts
// come from its own tables in the device language of this moment; a row answers its code and
// shown name to the parent page, the back arrow answers null. It never closes itself.
import { pickerTable } from "./prefectures/tables";

// The usual page globals, for the shared code; the picker itself uses none of them.
const kit = window.screenKit();

/** Fills the page's texts from the picker's table for the device language, then shows the page. */
function specialLanInit(): void {
  kit.applyTexts(document, pickerTable(window.getLanguage()));
  const content = document.getElementById("ruvo-lan");
  if (content) content.style.display = "block";
}

// The parent accepts the answer only from this frame; its origin is not known here.
function post(answer: string | null): void {
  window.parent.postMessage(answer, "*");
}

function choose(row: HTMLElement): void {
  const answer = { prefecturesCode: row.getAttribute("prefecturesCode") ?? "", prefectureName: (row.textContent ?? "").trim() };
  post(JSON.stringify(answer));
}

/** The back arrow: closed without a choice. */
function closePage(): void {
  post(null);
}

// The script runs after the markup: the arrow answers from the first moment it can be tapped.
document.querySelectorAll<HTMLElement>("[prefecturesCode]").forEach((row) => row.addEventListener("click", () => choose(row)));
document.querySelector("[data-back-arrow]")?.addEventListener("click", closePage);

kit.ready(() => {}, { texts: specialLanInit });

Object.assign(window, { specialLanInit, closePage });
export {};
