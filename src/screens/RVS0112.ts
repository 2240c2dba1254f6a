// Identification per guest: for every guest of the stay, what the hotel's on-site identity check
// asks of that guest (a signature, a face photo, or both), captured in the guest's own block and
// sent for all guests in one request with the terminal number of the hotel's check-in tablet.
// Every element of a block carries the guest's position in the list as a suffix, so each control
// acts on its own guest whatever the number of guests.
import { stayKeys } from "../base/readers";
import type { ReservationRecord } from "../stay/handover";
import type { FaceGuide } from "../components/face-guide/face-guide";
import type { PictureArea } from "../components/picture-area/picture-area";
import { anyMissing, initialChecklist, isFirstGuest, isPC, padSizes, uploadList, type Checklist, type GuestEntry } from "./identification/rules";
import { createSignaturePads } from "./identification/signature-pad";

const kit = window.screenKit({ errors: [".ruvo-message", "after"], uses: ["camera"] });
const { ruvo_err, camera_modal } = kit;
const byId = kit.byId;

const MISSING_BG = "#FFF0F0";

/** The stay key, from the chosen reservation. */
let stay: Pick<ReservationRecord, "chainCode" | "hotelCode" | "accountNumber"> | null = null;
/** The terminal number as the list gave it; undefined when it gave none. */
let dorakNo: unknown;
/** One record per guest position. */
let checklist: Checklist[] = [];
/** The position of the guest whose camera icon was tapped last. */
let faceimgId = 0;
let guide: FaceGuide | null = null;

const desktop = isPC(window.navigator.userAgent);
const pads = createSignaturePads({
  template: byId<HTMLTemplateElement>("tmp-canvas"),
  dialog: (el) => kit.dialog(el),
  desktop,
  get label() {
    return kit.text("signinput_sign", "Signature");
  },
});

const faceArea = (i: number): PictureArea => window.PictureArea.of(byId("face-block" + i));

// ---------------------------------------------------------------- guest blocks

/** A template's content with the position after every identifier and every reference to one. */
function fromTemplate(id: string, position: number): DocumentFragment {
  const content = byId<HTMLTemplateElement>(id).content.cloneNode(true) as DocumentFragment;
  content.querySelectorAll<HTMLElement>("[id]").forEach((el) => (el.id += position));
  for (const attr of ["aria-labelledby", "aria-describedby"]) {
    content.querySelectorAll<HTMLElement>(`[${attr}]`).forEach((el) => {
      el.setAttribute(attr, (el.getAttribute(attr) ?? "").split(/\s+/).map((ref) => ref + position).join(" "));
    });
  }
  kit.applyTexts(content);
  window.applyLabels(content);
  return content;
}

function signaturePanel(block: HTMLElement, i: number): void {
  block.appendChild(fromTemplate("tmp-sign", i));
  const sizes = padSizes({ desktop, screenWidth: window.screen.width, screenHeight: window.screen.height, bodyHeight: document.body.clientHeight });
  pads.attach({
    position: i,
    panel: byId("ruvo-signinput-canvas" + i),
    image: byId<HTMLImageElement>("sign-img" + i),
    sizes,
    signed: (state) => (checklist[i].sign = state),
  });
}

function faceBlock(block: HTMLElement, i: number): void {
  block.appendChild(fromTemplate("tmp-face", i));
  faceArea(i).showEmpty();
  byId("face-camera" + i).addEventListener("click", () => {
    faceimgId = i;
    guide?.open();
  });
  document.body.appendChild(fromTemplate("tmp-del-face", i));
  byId("faceimg-del" + i).addEventListener("click", (event) => {
    event.preventDefault();
    kit.ask("del-face-modal" + i, (button) => {
      if (button !== "yes") return;
      faceArea(i).showEmpty();
      markCamera(i, false);
      checklist[i].face = 2;
    });
  });
}

function markCamera(i: number, missing: boolean): void {
  const camera = byId("face-camera" + i);
  camera.style.backgroundColor = missing ? MISSING_BG : "";
  camera.style.border = missing ? "1px solid #C00000" : "";
}

/** The block of guest i: the name line and the spacer; the items follow once it is in the page. */
function guestBlock(entry: GuestEntry, i: number): DocumentFragment {
  const content = fromTemplate("tmp-guest", i);
  const name = content.querySelector<HTMLElement>("#guest-name" + i)!;
  kit.textWithValue(name, "Honor", String(entry.DispGuestName ?? ""));
  name.classList.toggle("signinput-name-indented", !isFirstGuest(entry));
  content.querySelector<HTMLElement>("#guestsequence" + i)!.textContent = String(entry.GuestSequence ?? "");
  return content;
}

function addItems(i: number): void {
  const block = byId("guest-block" + i);
  if (checklist[i].sign === 2) {
    byId("guest-spacer" + i).hidden = true;
    signaturePanel(block, i);
  }
  if (checklist[i].face === 2) {
    byId("guest-spacer" + i).hidden = true;
    faceBlock(block, i);
  }
}

function createGuestBlocks(list: GuestEntry[]): void {
  const holder = byId("ruvo-signinput-person");
  checklist = list.map(initialChecklist);
  list.forEach((entry, i) => {
    holder.appendChild(guestBlock(entry, i));
    addItems(i);
  });
  const save = byId<HTMLButtonElement>("btn_update");
  save.disabled = false;
  save.addEventListener("click", saveItems);
}

// ---------------------------------------------------------------- save

/** Marks every missing item; true when any is missing. */
function markMissing(): boolean {
  ruvo_err.requiredFlg = false;
  checklist.forEach((c, i) => {
    const panel = document.getElementById("ruvo-signinput-canvas" + i);
    if (panel) panel.style.backgroundColor = c.sign === 2 ? MISSING_BG : "#FFFFFF";
    if (document.getElementById("face-camera" + i)) markCamera(i, c.face === 2);
  });
  if (anyMissing(checklist)) ruvo_err.requiredFlg = true;
  return ruvo_err.createErroMsg();
}

function saveItems(): void {
  ruvo_err.removeErrorArea();
  if (markMissing()) {
    kit.scrollToTop();
    return;
  }
  const IDList = uploadList(
    checklist.map((c, i) => ({
      sequence: byId("guestsequence" + i).textContent ?? "",
      checklist: c,
      sign: document.getElementById("sign-img" + i)?.getAttribute("src") ?? "",
      face: document.getElementById("face-img" + i)?.getAttribute("src") ?? "",
    })),
  );
  kit.request(window.api_list.idsign, { idToken: "", ...stay!, ...(dorakNo === undefined ? {} : { dorakNo }), IDList }, {
    success: () => kit.ask("inci-sign-modal"),
    // Whatever the code: the items stay, and Save can be pressed again.
    otherwise: () => kit.ask("sign-failed-modal"),
  });
}

// ---------------------------------------------------------------- page ready

function getIdentification(): void {
  const r = window.readReservationDetail();
  if (!r) {
    kit.systemError();
    return;
  }
  stay = stayKeys(r);
  kit.request(window.api_list.getIdentification, { idToken: "", ...stay }, {
    success(answer) {
      // A list that is missing or not a list counts as an empty one.
      const list = Array.isArray(answer.IDList) ? (answer.IDList as GuestEntry[]) : [];
      if (list.length === 0) return kit.systemError();
      dorakNo = answer.dorakNo;
      createGuestBlocks(list);
    },
    // No code is told apart, the maintenance code neither.
    otherwise: () => kit.systemError(),
  });
}

kit.ready(() => {
  getIdentification();
  guide = window.FaceGuide.of(byId("face-guide-modal"));
  camera_modal.setReTakePictureClick(() => {
    if (camera_modal.currtModal === "FACE") byId("inputfile").click();
  });
  camera_modal.setConfirmClick(() => {
    if (camera_modal.currtModal !== "FACE") return;
    const picture = camera_modal.getTempImageSrc() ?? "";
    if (picture === "" || !checklist[faceimgId]) return;
    faceArea(faceimgId).showPicture(picture);
    checklist[faceimgId].face = 1;
  });
});

