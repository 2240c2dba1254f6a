// Registration result: says the registration is complete and leads back to the hub. The query
// tells what came before: a card update marks the stay's card registered (before check-in), a
// profile face update marks the face registered, or its failure shows the catalogue message.
import { flagNumber } from "../base/readers";
import { resultStep } from "./face-status/result";
import { FACE_IMAGE_IS_EXIST_KEY } from "../base/handover-keys";

const kit = window.screenKit();
const { ruvo_err } = kit;

kit.ready(() => {
  const step = resultStep(window.location.search);
  if (step.kind === "card") {
    const r = window.readReservationDetail();
    // Without a readable stay there is nothing to mark.
    if (!r || flagNumber(r.isCheckIn) !== 0) return;
    r.isExistRegiCard = 1;
    window.storeReservationDetail(r);
    return;
  }
  if (step.kind === "face") {
    localStorage.setItem(FACE_IMAGE_IS_EXIST_KEY, "1");
    return;
  }
  // A code the catalogue lacks shows nothing.
  const text = ruvo_err.getErrMsg(step.code);
  if (text === "") return;
  kit.message(step.code, kit.text(step.names));
});
export {};
