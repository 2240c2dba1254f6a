// The hotel picture of a stay (reservation cards, the hub, check-out): the stay's own picture, or
// the placeholder of the language, which also takes the place of a picture that does not load.
import type { ReservationRecord } from "../stay/handover";
import { showPicture } from "./picture";

/** The hotel picture of a stay (reservation cards, the hub, check-out), or the language's placeholder. */
export function showHotelPicture(img: HTMLImageElement, record: ReservationRecord | null | undefined, lang: string): void {
  const placeholder = window.hotelImageOf(null, lang, window.image_path_list);
  showPicture(img, window.hotelImageOf(record, lang, window.image_path_list), placeholder);
}
