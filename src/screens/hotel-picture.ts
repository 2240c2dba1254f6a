// The hotel picture of a stay (reservation cards, the hub, check-out): the stay's own picture, or
// the placeholder of the language, which also takes the place of a picture that does not load,
// so that the screen never shows a broken picture.
import type { ReservationRecord } from "../stay/handover";

export function showHotelPicture(img: HTMLImageElement, record: ReservationRecord | null | undefined, lang: string): void {
  const placeholder = window.hotelImageOf(null, lang, window.image_path_list);
  img.addEventListener("error", () => {
    // Should the placeholder itself fail, the picture is left empty rather than broken.
    if (img.getAttribute("src") === placeholder || placeholder === "") img.removeAttribute("src");
    else img.src = placeholder;
  });
  img.src = window.hotelImageOf(record, lang, window.image_path_list);
}
