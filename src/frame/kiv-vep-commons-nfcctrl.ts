// NFC module: connect, read and write tags through the host's NFC class.
import type { NfcModule } from "../framework/commons";

const NFC_CLASS = "KivDevNfcCtrl";
const send = (method: string, options: Record<string, unknown>) => window.kiv.vep.common.exIfExecute(NFC_CLASS, method, options);

const nfcctrl: NfcModule = {
  MifareUltralight: "MIFAREUltralight",
  MifareClassic1K: "MIFAREClassic1K",
  connect: (callback) => send("connect", { callback }),
  read: (params, callback) => send("read", { params, callback }),
  write: (params, callback) => send("write", { params, callback }),
};

window.kivdev.commons.nfcctrl = nfcctrl;
