// The hub's header: hotel picture and link, name, stay period and room line.
import { textOf } from "../../base/readers";
import type { ReservationRecord } from "../../stay/handover";
import { showHotelPicture } from "../hotel-picture";

/** Cuts a name to 20 width units (half-width characters 1, others 2), marking a cut with "…". */
export function getStr(name: string): string {
  let width = 0;
  let out = "";
  for (let i = 0; i < name.length; i++) {
    const unit = name.charCodeAt(i);
    // Judged per UTF-16 unit, so a character stored as a surrogate pair counts 4.
    const narrow = unit < 0x81 || (unit >= 0xf8f0 && unit < 0xf8f4) || (unit >= 0xff61 && unit < 0xffa0);
    width += narrow ? 1 : 2;
    // Tested before the unit is added, so exactly 20 still fits: ten kanji stay whole, while an
    // eleventh makes 22 and returns the first ten with the mark.
    if (width > 20) return out + "\u2026";
    out += name[i];
  }
  return out;
}

function roomText(r: ReservationRecord, lang: string, text: (key: string) => string): string {
  const room = window.roomNumberText(r.roomNumber);
  // English puts the label before the number, other languages after it; without a number the label
  // is dropped too.
  const number = room === "" ? "" : lang === "EN" ? text("roomNumber") + room : room + text("roomNumber");
  const tower = textOf(r.towerName);
  // Only the tower name is cut, so a long one can't push the room number out.
  return tower === "" ? number : getStr(tower) + " " + number;
}

export function fillHeader(root: ParentNode, r: ReservationRecord, text: (key: string) => string): void {
  const q = <T extends HTMLElement = HTMLElement>(selector: string) => root.querySelector(selector) as T;
  const lang = window.getLanguage();
  const hotelName = textOf(r.hotelName);

  const picture = q<HTMLImageElement>("#hotel-image");
  showHotelPicture(picture, r, lang);
  picture.alt = hotelName;

  const link = q<HTMLAnchorElement>("#hotel-link");
  // Only a web address becomes a link.
  if (window.isWebAddress(r.hotelUrl)) link.href = r.hotelUrl;
  else link.hidden = true;

  q("#hotel-name").textContent = hotelName;
  q("#stay-dates").textContent = `${window.dateFormat(textOf(r.checkInDate))} - ${window.dateFormat(textOf(r.checkOutDate))}`;

  const room = roomText(r, lang, text);
  // The icon follows the room number alone, but the line follows the combined text: a stay with a
  // tower and no number shows its line without the icon.
  q("#room-icon").style.display = window.roomNumberText(r.roomNumber) === "" ? "none" : "";
  q("#room-text").textContent = room;
  q("#room-line").hidden = room === "";
}
