// The commons facade: one place from which page code reaches the host's services.
// Modules register themselves under kivdev.commons; the facade looks them up at call time.

export interface ExecSqlModule {
  execsql(sql: string, callback: string, bind: string): void;
}

export interface CameraModule {
  capture(callback: string): void;
}

export interface NfcModule {
  MifareUltralight: "MIFAREUltralight";
  MifareClassic1K: "MIFAREClassic1K";
  connect(callback: string): void;
  read(params: unknown, callback: string): void;
  write(params: unknown, callback: string): void;
}

export interface Commons {
  kivsecurebrowser: SecureBrowser;
  execsql?: ExecSqlModule;
  camera?: CameraModule;
  signaturedialog?: { signature(params: unknown, callback: string): void };
  qrcode?: { qrcode(callback: string): void };
  nfcctrl?: NfcModule;
  [module: string]: unknown;
}

export interface SecureBrowser {
  execSql(sql: string, callback: string, bind: string): void;
  signature(params: unknown, callback: string): void;
  qrCode(callback: string): void;
  capture(callback: string): void;
  nfcConnect(callback: string): void;
  nfcRead(params: unknown, callback: string): void;
}

export interface Kivdev {
  commons: Commons;
}

export function createKivdev(): Kivdev {
  const commons = {} as Commons;
  commons.kivsecurebrowser = {
    execSql: (sql, callback, bind) => commons.execsql!.execsql(sql, callback, bind),
    signature: (params, callback) => commons.signaturedialog!.signature(params, callback),
    qrCode: (callback) => commons.qrcode!.qrcode(callback),
    capture: (callback) => commons.camera!.capture(callback),
    nfcConnect: (callback) => commons.nfcctrl!.connect(callback),
    nfcRead: (params, callback) => commons.nfcctrl!.read(params, callback),
  };
  return { commons };
}

/**
 * Takes the page's load-handler slot: once the page has loaded, adds one script element per
 * module to the head, in this order, each from the folder js beside the page.
 */
export function loadCommonsOnLoad(win: Window & typeof globalThis, modules: string[]): void {
  win.onload = () => {
    for (const name of modules) {
      const script = win.document.createElement("script");
      script.src = "js/" + name + ".js";
      win.document.head.appendChild(script);
    }
  };
}

/** Statement, callback and bind text as the SQL command's three pairs, in this order. */
export function execSqlOptions(sql: string, callback: string, bind: string): Record<string, string> {
  return { execsql: sql, callback, exectypevalue: bind };
}
