// Member QR code for baggage delivery: the server makes the picture for the signed-in member; the
// host opens the screen, and its back arrow tells the host so before stepping back.
import type { ApiAnswer } from "../base/types";
import { expiryText, qrFailureMessage } from "./account/rules";

const kit = window.screenKit();

function showQRcode(answer: NonNullable<ApiAnswer>): void {
  const image = kit.byId<HTMLImageElement>("qr-image");
  image.src = "data:" + String(answer.qrCodeContentType ?? "") + ";base64," + String(answer.qrCode ?? "");
  image.hidden = false;
  const validity = expiryText(String(answer.qrValidity ?? ""), window.getLanguage());
  kit.byId("qr-validity").textContent = kit.text("memberqrimg_detail2", "有効期限：") + validity;
}

function getQRcode(): void {
  kit.request(window.api_list.getmemberqrimage, { idToken: "" }, {
    success: showQRcode,
    otherwise(answer) {
      const code = qrFailureMessage(answer?.code);
      if (code) kit.message(code);
    },
  });
}

// The host hears of the step back first; the step waits until the message has left the page.
function backToHost(event: Event): void {
  event.preventDefault();
  window.kiv.vep.local.LocalRequest("QRBackButton");
  kit.whenSent(() => window.history.back());
}

kit.ready(() => {
  document.querySelector(".title-left a")?.addEventListener("click", backToHost);
  getQRcode();
});

Object.assign(window, { getQRcode });
export {};
