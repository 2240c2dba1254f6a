// Sign-up completed: the four-slide tutorial of the app in the device language, and the start
// of its use at the reservation list.
import { tutorialSlides } from "./tutorial/slides";
import type { SqlResult } from "../base/types";

const kit = window.screenKit({ errors: [".ruvo-message", "after"], uses: ["db"] });
const { ruvo_db } = kit;
ruvo_db.createTableNewMember("createCallback");
ruvo_db.createTableLoginInfo("createCallback");

function displayErrorDialogCore(code: string): void {
  kit.message(code);
}

function displayErrorDialog(): void {
  displayErrorDialogCore("1005");
}

function createCallback(result: SqlResult): void {
  kit.sqlOk(result, "テーブル作成失敗", displayErrorDialog);
}

/** Puts the slides of the device language into the carousel, the first one in view. */
function showSlider(): void {
  const template = kit.byId<HTMLTemplateElement>("tutorial-slide");
  const slides = tutorialSlides(window.getLanguage()).map(({ src, alt }) => {
    const slide = template.content.firstElementChild!.cloneNode(true) as HTMLElement;
    const picture = slide.querySelector("img")!;
    picture.src = src;
    picture.alt = alt;
    return slide;
  });
  kit.byId("tutorial-slides").replaceChildren(...slides);
  window.Carousel.of(kit.byId("tutorial")).refresh();
}

kit.ready(showSlider);

Object.assign(window, { showSlider, createCallback, displayErrorDialog, displayErrorDialogCore });
export {};
