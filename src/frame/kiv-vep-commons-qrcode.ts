// QR-code module: one read through the host's QR-code reader.
const qrcode = {
  qrcode(callback: string) {
    window.kiv.vep.common.exIfExecute("QRCodeReader", "read", { callback });
  },
};

window.kivdev.commons.qrcode = qrcode;
