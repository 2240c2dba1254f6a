// Room-mate candidates: the member's list with each candidate's face, name, gender and passport
// line, its deletion (the whole list goes back without the candidate) and the way to the editor.
import type { CardQuery } from "../components/card-list/card-list";
import { MAX_CANDIDATES, cardLines, makeRoommateInfoObject, refusalMessage, sameSerial, type Candidate } from "./roommates/candidates";
import { EDIT_SERIAL_NO_KEY, RESERVATION_DETAIL_KEY } from "../base/handover-keys";
import { roommatesOf } from "../base/readers";

const kit = window.screenKit({ errors: [".rm-intro", "after"], uses: ["person"] });
const { ruvo_err } = kit;

/** The loaded candidates, normalised, in list order. */
let loaded: Candidate[] = [];
/** The serial number of the candidate whose delete button was pressed last. */
let toDelete: unknown = undefined;

function getRoomMate(): void {
  kit.request(window.api_list.getRoomMate, { idToken: "" }, {
    success: (answer) => show(roommatesOf(answer)),
    otherwise: (answer) => ruvo_err.ctrlServerError(answer, () => kit.message("1007", kit.text("Roommate"))),
  });
}

function show(list: Candidate[]): void {
  const cards = window.CardList.of(kit.byId("roommate-list"));
  if (list.length === 0) {
    const none = kit.byId<HTMLTemplateElement>("roommate-none").content.cloneNode(true) as DocumentFragment;
    kit.applyTexts(none);
    cards.root.replaceChildren(none);
    return;
  }
  // The language and the placeholder are read once for the whole list.
  const lang = window.getLanguage();
  const noPicture = window.image_path_list.no_person_img;
  loaded = [];
  cards.render(list, (card, candidate, q) => {
    fillCard(card, q, candidate, lang, noPicture);
    loaded.push(makeRoommateInfoObject(candidate, kit.profile.jobName));
  });
}

function fillCard(card: HTMLElement, q: CardQuery, c: Candidate, lang: string, noPicture: string): void {
  const face = typeof c.faceImage === "string" && c.faceImage !== "" ? "data:image/jpeg;base64," + c.faceImage : noPicture;
  q<HTMLImageElement>(".rm-face-image").src = face;
  const lines = cardLines(c, lang, kit.profile, kit.text);
  q(".rm-name").textContent = lines.name;
  if (lines.gender === null) q(".rm-gender").remove();
  else q(".rm-gender").textContent = lines.gender;
  if (lines.passport === null) q(".rm-passport").remove();
  else q(".rm-passport").textContent = lines.passport;
  kit.applyTexts(card);

  q(".rm-edit").addEventListener("click", () => {
    ruvo_err.removeErrorArea();
    localStorage.setItem(EDIT_SERIAL_NO_KEY, String(c.serialNo ?? ""));
    kit.open("RVS0020");
  });
  q(".rm-delete").addEventListener("click", () => {
    ruvo_err.removeErrorArea();
    toDelete = c.serialNo;
    kit.ask("del-modal", (answer) => {
      if (answer === "yes") deleteCandidate();
    });
  });
}

/** Sends every other candidate back; the page loads again once the server has the shorter list. */
function deleteCandidate(): void {
  if (toDelete === undefined) return;
  const others = loaded.filter((c) => !sameSerial(c.serialNo, toDelete));
  kit.request(window.api_list.updateRoomMate, { idToken: "", roommateList: others }, {
    success: () => window.location.reload(),
    otherwise: (answer) => kit.message(refusalMessage(answer?.code)),
  });
}

function add(): void {
  ruvo_err.reestErrClass();
  ruvo_err.removeErrorArea();
  if (loaded.length >= MAX_CANDIDATES) {
    kit.inlineError("1032");
    kit.scrollToTop();
    return;
  }
  kit.open("RVS0020");
}

// Back from the editor, the list is read afresh.
kit.reloadFromHistory();

kit.ready(() => {
  localStorage.removeItem(RESERVATION_DETAIL_KEY);
  localStorage.removeItem(EDIT_SERIAL_NO_KEY);
  kit.byId("add-roommate").addEventListener("click", add);
  getRoomMate();
});

Object.assign(window, { getRoomMate, deleteCandidate });
export {};
