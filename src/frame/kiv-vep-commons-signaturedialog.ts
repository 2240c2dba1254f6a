// Signature-dialog module: the dialog's settings travel as the command's options, the callback
// written into the caller's own record (last when new, in its place when there).
const signaturedialog = {
  signature(params: unknown, callback: string) {
    const record = (params && typeof params === "object" ? params : {}) as Record<string, unknown>;
    record.callback = callback;
    window.kiv.vep.common.exIfExecute("KivSignatureDialog", "signature", record);
  },
};

window.kivdev.commons.signaturedialog = signaturedialog;
