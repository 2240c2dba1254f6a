// What the two screens that list stays to choose from share: the check-in window the server
// looks in (today and three days on), and the choice of a stay, which stores the whole record,
// asks for the profile to note whether it holds a face picture, and opens the reservation hub.
import { storeReservationDetail, type ReservationRecord } from "./handover";
import { isRecord } from "../base/readers";
import type { ApiAnswer } from "../base/types";
import { FACE_IMAGE_IS_EXIST_KEY } from "../base/handover-keys";

/** "M/D~M/D": today and three days later, without leading zeros. */
export function checkInWindow(today: Date): string {
  const later = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3);
  const md = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;
  return `${md(today)}~${md(later)}`;
}

/** "1" when the profile answer holds a face picture, "0" when not; null without a profile record. */
export function faceFlagOf(answer: ApiAnswer): "1" | "0" | null {
  const profile = answer?.userProfile;
  if (!isRecord(profile)) return null;
  return typeof profile.faceImage === "string" && profile.faceImage !== "" ? "1" : "0";
}

export function createStayChoice(win: Window) {
  /**
   * The member chose a stay: it becomes the chosen stay (kept when the profile request fails),
   * then the hub opens once the face flag is noted. Failures leave the screen as it was.
   */
  function chooseReservation(record: ReservationRecord): void {
    const modal = new win.CommonModal();
    modal.initialize();
    try {
      storeReservationDetail(record, win.localStorage);
    } catch (err) {
      console.error("reservationDetail not stored", err);
      modal.displaySysErrModal();
      return;
    }
    win.sendRequest(win.api_list.getProfileApi, { idToken: "" }, {
      success: (answer) => {
        const face = faceFlagOf(answer);
        if (face === null) {
          console.log("getprofile: a success without userProfile");
          modal.displaySysErrModal();
          return;
        }
        win.localStorage.setItem(FACE_IMAGE_IS_EXIST_KEY, face);
        win.location.href = "RVS0102.html";
      },
      otherwise: (answer) => modal.displayErrModal(answer && answer.code === "E0000006" ? "1017" : "1005"),
      failed: () => modal.displayOffLineErrModal(),
    });
  }

  return { chooseReservation, checkInWindow };
}
