// The ui namespace: script cooperation between widgets, the PDF viewer, screen transitions,
// the alert dialog and the page-loading screen, and the web views laid over a widget.
import { namedCallbackCommand, namedCommand } from "./callback-command";
import type { LocalCore } from "./local-core";
import type { Kiv, OptionRecord } from "./transport";

/** A function the host may run in another widget: a name, or a dotted path of names. */
export const FUNCTION_PATH = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

/** The script text the host runs in the target widget. */
export const cooperationScript = (func: string) => 'kiv.vep.local.CallbackCooperation("' + func + '()")';

/** The screen commands, alike in the host bridge and the post-login script. */
export function screenCommands(local: LocalCore): Record<string, unknown> {
  const screen = (method: string) => (name: string) => local.LocalMakeUrl("ui.screen", method, name ?? "", {});
  return {
    transition: screen("transition"),
    close: screen("close"),
    alertdialog: namedCallbackCommand(local, "ui.screen", "alertdialog"),
    showPageLoading: (options?: OptionRecord) => local.LocalMakeUrl("ui.screen", "showpageloading", "", options),
    hidePageLoading: () => local.LocalMakeUrl("ui.screen", "hidepageloading", "", {}),
  };
}

export function fillUi(kiv: Kiv, win: Window & typeof globalThis): void {
  const { common, ui, local } = kiv.vep;

  ui.cooperation = {
    callScript(...args: unknown[]) {
      if (args.length < 1 || args.length > 2) return;
      const [func, options] = args as [unknown, OptionRecord];
      // Put into the script unescaped, a quote or any other sign would change what the host runs.
      if (typeof func !== "string" || !FUNCTION_PATH.test(func)) {
        win.console.warn(`callScript sends nothing: "${String(func)}" is not a function name or a dotted path of names`);
        return;
      }
      const widget = args.length === 2 && options && typeof options === "object" && typeof options.name === "string" ? options.name : "";
      local.LocalMakeUrl("ui.cooperation", "callScript", widget, { func: cooperationScript(func) });
    },
  };

  ui.pdfview = {
    setUrl(name: string, options?: OptionRecord) {
      // The file name goes last, or in the place of a `filename` the caller already set.
      const record = (options && typeof options === "object" ? options : {}) as Record<string, unknown>;
      record.filename = name;
      common.exIfExecute("KivUiPdfViewPub", "setUrl", record);
    },
  };

  ui.screen = screenCommands(local);

  const view = (method: string) => namedCommand(local, "ui.webview", method);
  ui.webView = {
    create: view("create"),
    destroy: (name: string) => local.LocalMakeUrl("ui.webview", "destroy", name ?? "", {}),
    setPosition: view("setPosition"),
    setSize: view("setSize"),
    setUrl: view("setUrl"),
    setVisibility: view("setVisibility"),
  };
}
