// Screens of the layout: a transition to a screen shows its page (the host's screen page,
// which holds the screen's widgets) in place of the one shown, a popup screen goes over it;
// script cooperation runs a named function in the widgets' pages.
import fs from "node:fs";
import type http from "node:http";
import { languageCode } from "./device-config";
import { reply, type FrameworkService, type ServiceContext } from "./framework";
import { findScreen, isPopup, layoutProblem, readLayout, SDK_LOGIN, SDK_LOGIN_PAGE, widgetHeight, widgetLoad, type LayoutScreen } from "./layout";
import { callerOf, SCREEN_ROUTE, widgetFrame, type UiStore, type WidgetView } from "./ui-state";

/** The one script text the host runs in a widget: the framework's entry with a function name. */
const COOPERATION = /^kiv\.vep\.local\.CallbackCooperation\("([A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*)\(\)"\)$/;

/** The function call a cooperation text asks for ("name()"), or null for any other text. */
export function cooperationCall(func: string): string | null {
  // The pattern is anchored at both ends, so an argument or a second statement gives null. For
  // `kiv.vep.local.CallbackCooperation("app.refresh()")` the group holds `app.refresh`, and the
  // caller gets `app.refresh()`.
  const m = COOPERATION.exec(func);
  return m ? m[1] + "()" : null;
}

/**
 * `decodeURIComponent` throws on a malformed escape such as "100%"; null lets `connected` treat
 * such an address as no screen instead of failing.
 */
function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * Both kinds of quotes are replaced too, since the result also stands in an attribute. One pass
 * over the text keeps the "&" of an inserted entity from being escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] as string);

export function screensService(ui: UiStore): FrameworkService {
  function views(ctx: ServiceContext, screen: LayoutScreen): WidgetView[] {
    // Built anew for each showing: every widget gets its own `ui.next()` value for its load, and
    // starts visible. A title missing in the layout falls back to the widget's name.
    return screen.widgets.map((w) => ({
      frame: widgetFrame(screen.name, w.name),
      screen: screen.name,
      name: w.name,
      title: w.title ?? w.name,
      height: widgetHeight(w),
      load: widgetLoad(ctx.profile, w, ui.next()),
      hidden: false,
    }));
  }

  /** Shows a screen in place of everything shown so far; the page on top goes to its page. */
  function show(ctx: ServiceContext, screen: LayoutScreen, navigate: boolean): void {
    const state = ui.get(ctx.device);
    state.screen = screen.name;
    state.widgets = views(ctx, screen);
    state.popups = [];
    state.webviews = [];
    // Stays true until `connected` sees the page on top at this screen's address. The state is
    // complete before the signal goes out, so the page that arrives finds its screen already set.
    state.pending = navigate;
    ui.push(ctx);
    if (navigate) ctx.signal("navigate", { url: SCREEN_ROUTE + encodeURIComponent(screen.name) });
  }

  function transition(ctx: ServiceContext, name: string): string {
    if (name === "") return "no screen named; nothing shown";
    const screen = findScreen(ctx.profile, name);
    if (!screen) return `no screen "${name}" in the layout; nothing shown`;
    const state = ui.get(ctx.device);
    if (!isPopup(name)) {
      show(ctx, screen, true);
      return `showing screen "${name}"`;
    }
    // Open popups are unique by name, because `close` finds them by name and removes just one.
    if (state.popups.some((p) => p.name === name)) return `popup "${name}" is open already`;
    state.popups.push({ name, title: screen.title ?? name, widgets: views(ctx, screen) });
    ui.push(ctx);
    return `opened popup "${name}" over the screen`;
  }

  function close(ctx: ServiceContext, name: string): string {
    const state = ui.get(ctx.device);
    const index = state.popups.findIndex((p) => p.name === name);
    if (index < 0) return `"${name}" is no open popup; nothing closed`;
    state.popups.splice(index, 1);
    // Web views opened from the popup's screen go with it; those of other screens stay.
    state.webviews = state.webviews.filter((v) => v.screen !== name);
    ui.push(ctx);
    return `closed popup "${name}"`;
  }

  function screenPage(res: http.ServerResponse, ctx: ServiceContext, name: string, lang: string): void {
    const screen = findScreen(ctx.profile, name);
    // A popup has no page of its own, as it only lies over what is shown, so its name gets the
    // same 404 as an unknown one.
    if (!screen || isPopup(name)) {
      res.writeHead(404, { "Content-Type": "application/json; charset=utf-8" }).end(JSON.stringify({ error: `no screen "${name}" in the layout` }));
      return;
    }
    // The main element goes out empty: the widgets are in the state that `show` pushes, not in
    // this markup. An empty language becomes "ja".
    const html = `<!DOCTYPE html><html lang="${lang || "ja"}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(screen.title ?? screen.name)}</title>
<style>html,body{margin:0;height:100%;background:#fff}#host-screen{display:flex;flex-direction:column;height:100%}#host-screen iframe{display:block;width:100%;border:0;flex:0 0 auto}#host-screen iframe.grow{flex:1 1 0;min-height:0}#host-screen iframe[data-hidden]{visibility:hidden}</style>
</head><body><main id="host-screen" data-screen="${escapeHtml(screen.name)}"></main></body></html>`;
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" }).end(ctx.inject(html));
  }

  /** Where the stand-in login page leads: `top`, or else the layout's first screen of its own. */
  function afterLogin(ctx: ServiceContext): string {
    // The login screen is left out, or the button on the login page could lead back to it. With
    // the screens `news` and `menu` the result is `news`; with none left it is still "top".
    const screens = readLayout(ctx.profile).screens.filter((s) => !isPopup(s.name) && s.name !== SDK_LOGIN);
    return (screens.find((s) => s.name === "top") ?? screens[0])?.name ?? "top";
  }

  function loginPage(res: http.ServerResponse, lang: string, next: string): void {
    // Any language but "ja", the empty one included, gets the English texts. The link's `_top`
    // target replaces the whole page even when this one is shown inside a widget's frame.
    const ja = lang === "ja";
    const t = ja
      ? { title: "ログイン", heading: "もう一度ログインしてください", text: "しばらく操作がなかったため、ログインの有効期限が切れました。", button: "ログイン画面へ" }
      : { title: "Sign in", heading: "Please sign in again", text: "Your session has ended because the app was idle for a while.", button: "Go to sign-in" };
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" }).end(`<!DOCTYPE html><html lang="${ja ? "ja" : "en"}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${t.title}</title>
<style>body{margin:0;min-height:100vh;display:grid;place-items:center;background:#f5f3ef;color:#1f2a30;font:16px/1.6 system-ui,"Noto Sans CJK JP",sans-serif}main{max-width:340px;padding:32px 24px;text-align:center}h1{font-size:20px;margin:0 0 12px}p{margin:0 0 28px;color:#4a565d}a{display:inline-block;min-width:200px;padding:12px 20px;border-radius:24px;background:#1d5c63;color:#fff;text-decoration:none;font-weight:600}</style></head>
<body><main><h1>${t.heading}</h1><p>${t.text}</p><a href="${SCREEN_ROUTE}${encodeURIComponent(next)}" target="_top">${t.button}</a></main></body></html>`);
  }

  return {
    targets: ["ui.screen", "ui.cooperation"],

    command(cmd, ctx) {
      const name = cmd.params.name ?? "";
      if (cmd.target === "ui.screen" && cmd.method === "transition") return { outcome: transition(ctx, name) };
      if (cmd.target === "ui.screen" && cmd.method === "close") return { outcome: close(ctx, name) };
      if (cmd.target !== "ui.cooperation" || cmd.method !== "callScript") return { outcome: `host does not serve ${cmd.target}/${cmd.method}` };

      const call = cooperationCall(cmd.params.func ?? "");
      if (!call) return { outcome: 'refused: func must be kiv.vep.local.CallbackCooperation("name()") with a name or dotted path; nothing run' };
      const caller = callerOf(ctx.frame);
      // An app page outside the layout owns no widgets; a widget owns those of the screen it sits
      // in, which is what an unnamed call reaches.
      const own = caller.kind === "page" ? [] : ui.screenWidgets(ctx.device, caller.screen);
      let frames: string[];
      if (name !== "") {
        // The caller's own screen first, then whatever else is open.
        const target = [...own, ...ui.openWidgets(ctx.device)].find((w) => w.name === name);
        if (!target) return { outcome: `no open widget "${name}"; nothing run` };
        frames = [target.frame];
      } else {
        // The app page on top, outside the layout, is a screen of its own.
        frames = caller.screen === "" ? [""] : own.map((w) => w.frame);
        // Reached when the caller's screen was closed or replaced in the meantime, so its list of
        // widgets is empty.
        if (frames.length === 0) return { outcome: `the calling page's screen "${caller.screen}" is not open; nothing run` };
      }
      const sent = ctx.signal("cooperate", { frames, call });
      // The number counts the frames addressed, not the functions that ran.
      return { outcome: sent ? `running ${call} in ${frames.length} page(s)` : "no page is open; nothing run" };
    },

    controls: {
      layout: {
        GET: (ctx) => reply(200, readLayout(ctx.profile)),
        POST(ctx, body) {
          // Only an explicit null drops the stored layout; a missing `layout` goes on to the check
          // below. `force` keeps the removal from failing when no file was stored.
          if (body?.layout === null) {
            fs.rmSync(ctx.profile.file("layout.json"), { force: true });
            return reply(200, readLayout(ctx.profile));
          }
          const problem = layoutProblem(body?.layout);
          if (problem) return reply(400, { error: `POST layout: ${problem}` });
          // Written only after the check, so a refused layout leaves the stored one as it was. The
          // screen now shown keeps its widgets until `show` builds them again.
          ctx.profile.writeJson("layout.json", body.layout);
          return reply(200, body.layout);
        },
      },
      ui: { GET: (ctx) => reply(200, ui.get(ctx.device)) },
      screen: {
        POST(ctx, body) {
          // An unknown screen still answers 200; the outcome text tells that nothing was shown.
          // With both keys given, `transition` wins.
          if (typeof body?.transition === "string") return reply(200, { outcome: transition(ctx, body.transition) });
          if (typeof body?.close === "string") return reply(200, { outcome: close(ctx, body.close) });
          return reply(400, { error: "POST screen needs {transition: name} or {close: name}" });
        },
      },
    },

    connected(ctx, page) {
      const state = ui.get(ctx.device);
      // Query and fragment are cut off before decoding: "news%201?x=1" after the route gives the
      // screen "news 1".
      const m = page.startsWith(SCREEN_ROUTE) ? /^([^?#]*)/.exec(page.slice(SCREEN_ROUTE.length)) : null;
      const shown = m ? safeDecode(m[1]) : null;
      if (shown !== null && shown === state.screen) {
        state.pending = false;
        return ui.push(ctx);
      }
      // The page on top is not the one the host sent it to: send it on once more.
      if (state.pending && state.screen !== null) {
        ctx.signal("navigate", { url: SCREEN_ROUTE + encodeURIComponent(state.screen) });
        return;
      }
      const screen = shown === null ? undefined : findScreen(ctx.profile, shown);
      // The page is already at the screen's address, for instance after a step back in the
      // history, so the state follows it and no navigation is sent.
      if (screen && !isPopup(screen.name)) return show(ctx, screen, false);
      // An app page of its own: no layout screen shows, nor anything that lay over one.
      if (state.screen !== null) {
        state.screen = null;
        state.widgets = [];
        state.popups = [];
        state.webviews = [];
      }
      ui.push(ctx);
    },

    route(req, res, url, ctx) {
      const lang = languageCode(String(req.headers["accept-language"] ?? ""));
      if (url.pathname === SDK_LOGIN_PAGE && req.method === "GET") {
        loginPage(res, lang, afterLogin(ctx));
        return true;
      }
      if (!url.pathname.startsWith(SCREEN_ROUTE) || req.method !== "GET") return false;
      // True tells the caller that the response is written, a 404 included. A name that does not
      // decode is looked up as "".
      screenPage(res, ctx, safeDecode(url.pathname.slice(SCREEN_ROUTE.length)) ?? "", lang);
      return true;
    },

    reset(device) {
      ui.reset(device);
    },
  };
}
