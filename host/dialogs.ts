// What the host draws over the pages on a page's request: the alert dialog, whose button
// press goes back to the page that asked; the page-loading (busy) screen, which stays over
// the pages that follow until one of them hides it; and the PDF viewer.
import type http from "node:http";
import { callbackParam } from "./commands";
import { reply, type FrameworkService, type ServiceContext } from "./framework";
import { frameAddress } from "./layout";
import { SCREEN_ROUTE, type UiStore } from "./ui-state";

/** The route the page on top reports taps on what the host drew to. */
export const UI_ROUTE = "/__host/ui";

/**
 * The label of the PDF viewer's button when the page names none or an empty one.
 */
const DEFAULT_BUTTON = "close";

/**
 * Commands, control actions and taps all work on the one record that ui.get gives for the device.
 * They change it in place and call ui.push after each change; a new action that alters it must do
 * the same.
 */
export function dialogsService(ui: UiStore): FrameworkService {
  /** Ends a dialog with a press of `button`; the answer goes to the page that asked. */
  function answerDialog(ctx: ServiceContext, id: number | undefined, name: string | undefined, button: number): { status: number; outcome: string } {
    const state = ui.get(ctx.device);
    // By id from a tap; by name (the newest of that name) from the control API.
    const dialog = id !== undefined ? state.dialogs.find((d) => d.id === id) : [...state.dialogs].reverse().find((d) => d.name === name);
    if (!dialog) return { status: 404, outcome: `no open alert dialog ${id !== undefined ? id : `"${name}"`}` };
    // Buttons are numbered from 0 in the order shown: a dialog with one button takes 0, one with
    // two takes 0 or 1. A wrong number leaves the dialog open.
    if (!Number.isInteger(button) || button < 0 || button >= dialog.buttons.length) return { status: 400, outcome: `dialog "${dialog.name}" has ${dialog.buttons.length} button(s); no button ${button}` };
    // Removed before the answer is sent, so a second press on the same dialog id finds nothing and
    // gets 404, and the page is not answered twice.
    state.dialogs = state.dialogs.filter((d) => d !== dialog);
    ui.push(ctx);
    let outcome = `dialog "${dialog.name}" answered ${button}`;
    // A dialog without a callback, or whose page is gone, closes all the same and returns 200; the
    // outcome text tells the cases apart.
    if (!dialog.callback) outcome += "; no callback to answer";
    else if (!ui.deliver(ctx, dialog.pageId, dialog.callback, [dialog.name, button])) outcome += "; no page is open to answer";
    ctx.log({ kind: "dialog", target: "ui.screen", method: "alertdialog", page: dialog.page, outcome });
    return { status: 200, outcome };
  }

  // Gives a text whether or not a viewer was open, and both callers send it with status 200, so
  // closing twice is no error.
  function closePdf(ctx: ServiceContext): string {
    const state = ui.get(ctx.device);
    if (!state.pdf) return "no PDF viewer is open";
    const file = state.pdf.filename;
    state.pdf = null;
    ui.push(ctx);
    return `closed the PDF viewer of ${file}`;
  }

  async function tapped(req: http.IncomingMessage, res: http.ServerResponse, ctx: ServiceContext): Promise<void> {
    // The host's screen pages draw too, so their taps count as well as those of app pages.
    const sender = ctx.sender(req, SCREEN_ROUTE);
    const done = (status: number, body: unknown) => void res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" }).end(JSON.stringify(body));
    // Decided before the body is read or any state is touched, so a refused sender changes
    // nothing.
    if (!sender.ok) return done(403, { error: sender.why });
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req) {
      // Counted as the chunks arrive, so a long body is refused early rather than gathered whole:
      // 4096 bytes pass, 4097 give 413.
      size += (chunk as Buffer).length;
      if (size > 4096) return done(413, { error: "a tap report is a few bytes" });
      chunks.push(chunk as Buffer);
    }
    let body: any;
    try {
      // The chunks are joined before decoding because a UTF-8 character may be split between two
      // of them.
      body = JSON.parse(Buffer.concat(chunks).toString("utf8"));
    } catch {
      return done(400, { error: "a tap report is JSON" });
    }
    if (body?.tap === "dialog") {
      // Number() turns a missing id into NaN, which is not undefined, so the search stays by id,
      // matches nothing and ends in 404 instead of falling back to a name. A missing button
      // becomes NaN too and gets 400.
      const result = answerDialog(ctx, Number(body.id), undefined, Number(body.button));
      return done(result.status, { outcome: result.outcome });
    }
    if (body?.tap === "pdf-close") {
      const outcome = closePdf(ctx);
      ctx.log({ kind: "pdf", target: "KivUiPdfViewPub", page: sender.page, outcome });
      return done(200, { outcome });
    }
    done(400, { error: 'tap must be "dialog" or "pdf-close"' });
  }

  return {
    targets: ["ui.screen/alertdialog", "ui.screen/showpageloading", "ui.screen/hidepageloading", "KivUiPdfViewPub"],

    command(cmd, ctx) {
      const state = ui.get(ctx.device);
      const p = cmd.params;
      if (cmd.target === "KivUiPdfViewPub") {
        if (cmd.method !== "setUrl") return { outcome: `host does not serve ${cmd.target}/${cmd.method}` };
        const url = p.url ?? "";
        const src = frameAddress(url);
        if (src === null) return { outcome: `refused the address "${url}": the viewer opens http, https and app files without "." or ".." segments` };
        const view = { id: ui.next(), filename: p.filename ?? "", url, src, buttonText: p.buttonText || DEFAULT_BUTTON, page: ctx.page, time: new Date().toISOString() };
        // Replaces a viewer that is already open. The same view also goes into pdfViews, where it
        // stays after closePdf clears state.pdf.
        state.pdf = view;
        state.pdfViews.push(view);
        ui.push(ctx);
        return { outcome: `showing ${view.filename || url} in the PDF viewer` };
      }
      if (cmd.method === "alertdialog") {
        const name = p.name ?? "";
        if (!p.button1) return { outcome: `alert dialog "${name}" names no button1; nothing shown` };
        const callback = callbackParam(cmd);
        state.dialogs.push({
          id: ui.next(),
          name,
          title: p.title ?? "",
          message: p.message ?? "",
          buttons: p.button2 ? [p.button1, p.button2] : [p.button1],
          callback,
          pageId: ctx.pageId,
          page: ctx.page,
        });
        ui.push(ctx);
        return { outcome: `showing alert dialog "${name}"${callback ? "" : "; no callback to answer"}` };
      }
      if (cmd.method === "showpageloading") {
        // One slot, not a count: a second show replaces the message, and a single hide ends it. An
        // empty message still counts as showing, since the test is on the object.
        state.busy = { message: p.message ?? "" };
        ui.push(ctx);
        return { outcome: "showing the page-loading screen" };
      }
      // hidepageloading
      if (!state.busy) return { outcome: "no page-loading screen was showing" };
      state.busy = null;
      ui.push(ctx);
      return { outcome: "hid the page-loading screen" };
    },

    controls: {
      "dialog-answer": {
        POST(ctx, body) {
          if (typeof body?.name !== "string" && body?.id === undefined) return reply(400, { error: "POST dialog-answer needs {name, button} (or {id, button})" });
          // The id wins when both id and name are sent, and a button left out means 0, the first
          // one.
          const result = answerDialog(ctx, body.id === undefined ? undefined : Number(body.id), body.name, Number(body.button ?? 0));
          return reply(result.status, result.status === 200 ? { outcome: result.outcome } : { error: result.outcome });
        },
      },
      "pdf-close": { POST: (ctx) => reply(200, { outcome: closePdf(ctx) }) },
      busy: {
        POST(ctx, body) {
          const state = ui.get(ctx.device);
          // null hides the screen but a missing message is refused, so an empty body cannot hide
          // it by accident.
          if (body?.message !== null && typeof body?.message !== "string") return reply(400, { error: "POST busy needs {message: text} to show or {message: null} to hide" });
          state.busy = body.message === null ? null : { message: body.message };
          ui.push(ctx);
          return reply(200, { busy: state.busy });
        },
      },
    },

    route(req, res, url, ctx) {
      if (url.pathname !== UI_ROUTE) return false;
      if (req.method !== "POST") {
        res.writeHead(405, { "Content-Type": "application/json; charset=utf-8", Allow: "POST" }).end(JSON.stringify({ error: "taps are reported by POST" }));
        return true;
      }
      // route() returns true at once while the body is still being read, so a failure has to be
      // caught here. Once an answer has begun its headers cannot be sent again, hence the
      // headersSent test.
      tapped(req, res, ctx).catch((err) => {
        if (!res.headersSent) res.writeHead(500).end(JSON.stringify({ error: (err as Error).message }));
      });
      return true;
    },
  };
}
