// The host panel: what a person needs to play the device around the app in a desktop browser
// (back key, resume, opening a page as the host does, next-start address, push token, and the
// addresses handed to the phone's browser).

/** The header by which the panel's requests show they come from the panel the host served. */
export const PANEL_TOKEN_HEADER = "x-panel-token";

/**
 * The page's script polls: on load and then every 1.5 seconds it asks the host for the log, the
 * state, the dialogs and the addresses handed to the browser. The device is taken once from the
 * cookie, or is "default" without one, so a changed cookie counts only after a reload. `api` sends
 * a POST when it gets a body, and the empty record counts as one, so `api("back", {})` posts while
 * `api("state")` reads. The script spells the token header itself; whoever renames
 * `PANEL_TOKEN_HEADER` must change it there too.
 */
export function panelPage(token: string): string {
  // The browser script stands inside a template literal, so its backslashes are doubled: `"\\n"`
  // reaches the browser as `"\n"`, while a single one would put a real line break into the string
  // and stop the whole script from parsing. The dialog and link lists are rebuilt only when their
  // JSON key changes, so a poll does not replace a button under the pointer; the key of the
  // dialogs holds ids alone, so new text under an old id is not shown. Both keys start as "",
  // which differs from "[]", so the first poll draws even an empty list. Host data goes in through
  // `textContent`, so markup in it shows as text.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Host panel</title>
<style>
 body{font:15px/1.4 system-ui,sans-serif;margin:0;background:#f3f5f7;color:#1c2530}
 header{background:#1f3a5f;color:#fff;padding:12px 16px;font-weight:600}
 main{padding:16px;display:grid;gap:14px;max-width:760px}
 section{background:#fff;border-radius:10px;padding:14px;box-shadow:0 1px 3px #0002}
 h2{font-size:14px;margin:0 0 10px;text-transform:uppercase;letter-spacing:.04em;color:#51606f}
 button{font:inherit;padding:8px 14px;border-radius:8px;border:1px solid #1f3a5f;background:#1f3a5f;color:#fff;cursor:pointer}
 button.secondary{background:#fff;color:#1f3a5f}
 input{font:inherit;padding:7px 9px;border:1px solid #c5ced8;border-radius:8px;min-width:260px}
 .row{display:flex;gap:8px;flex-wrap:wrap;align-items:center;margin:6px 0}
 pre{background:#0f1720;color:#d6e2ee;padding:10px;border-radius:8px;overflow:auto;max-height:320px;font-size:12px}
 #status,.none{color:#51606f}
 .dialog{border:1px solid #c5ced8;border-radius:8px;padding:10px;margin:6px 0}
 .dialog p{margin:4px 0}
</style></head>
<body><header>Host panel · device <span id="device"></span></header>
<main>
<section><h2>Keys and lifecycle</h2>
 <div class="row"><button id="back">Back key</button><button id="resume" class="secondary">Bring app to front</button><span id="status"></span></div>
 <div class="row"><input id="openPage" value="RVS0021.html" aria-label="page to open"><button id="open" class="secondary">Open in the app</button></div>
</section>
<section><h2>Next start and push token</h2>
 <div class="row"><input id="moveInf" placeholder="address to open at the next start"><button id="setMove" class="secondary">Keep</button></div>
 <div class="row"><input id="token" placeholder="push token"><button id="setToken" class="secondary">Set</button></div>
</section>
<section aria-labelledby="dialogs-title"><h2 id="dialogs-title">Dialogs</h2>
 <div id="dialogs"><p class="none">No dialog is open.</p></div>
 <div class="row" id="busy" hidden><span id="busyText"></span><button id="hideBusy" class="secondary">Hide the busy screen</button></div>
</section>
<section aria-labelledby="browser-title"><h2 id="browser-title">Opened in the phone's browser</h2>
 <ul id="browser"><li class="none">Nothing yet.</li></ul>
</section>
<section><h2>Recent commands</h2><pre id="log">…</pre></section>
</main>
<script>
const device = (document.cookie.match(/(?:^|; )${"vantorin-device"}=([^;]+)/) || [])[1] || "default";
document.getElementById("device").textContent = device;
const token = ${JSON.stringify(token)};
const api = (action, body) => fetch("/__host/api/" + action + "?device=" + encodeURIComponent(device),
  body ? { method: "POST", headers: { "Content-Type": "application/json", "X-Panel-Token": token }, body: JSON.stringify(body) }
       : { headers: { "X-Panel-Token": token } });
const status = (t) => { document.getElementById("status").textContent = t; };
document.getElementById("back").onclick = async () => status((await api("back", {})).ok ? "back key pressed" : "no page is open");
document.getElementById("resume").onclick = async () => status((await api("resume", {})).ok ? "resumed" : "no app page is open");
document.getElementById("open").onclick = async () => {
  const res = await api("open", { page: document.getElementById("openPage").value });
  status(res.ok ? "opened" : res.status === 400 ? "not a page of the app" : "no app page is open");
};
document.getElementById("setMove").onclick = () => api("move-inf", { url: document.getElementById("moveInf").value || null });
document.getElementById("setToken").onclick = () => api("push-token", { token: document.getElementById("token").value });
async function refresh() {
  const state = await (await api("state")).json();
  document.getElementById("moveInf").placeholder = state.moveInf || "address to open at the next start";
  const log = await (await api("log")).json();
  document.getElementById("log").textContent = log.slice(-40).reverse().map((e) =>
    [e.time.slice(11, 19), e.kind, e.target || e.method || "", e.sql || "", e.outcome].filter(Boolean).join("  ")).join("\\n") || "no commands yet";
}
// What the app handed to the phone's browser (openWebLink): each address once more as a link.
let shownLinks = "";
async function refreshBrowser() {
  const calls = await (await api("android-calls")).json();
  const links = calls.filter((c) => c.method === "openWebLink").map((c) => String(c.args[0] ?? "")).reverse();
  const key = JSON.stringify(links);
  if (key === shownLinks) return;
  shownLinks = key;
  const list = document.getElementById("browser");
  list.replaceChildren();
  if (links.length === 0) {
    const none = document.createElement("li");
    none.className = "none";
    none.textContent = "Nothing yet.";
    list.append(none);
  }
  for (const address of links) {
    const item = document.createElement("li");
    if (/^https?:\\/\\//i.test(address)) {
      const a = document.createElement("a");
      a.href = address;
      a.target = "_blank";
      a.rel = "noopener noreferrer";
      a.textContent = address;
      item.append(a);
    } else item.textContent = address + " (not opened: not an http or https address)";
    list.append(item);
  }
}
// The host's alert dialogs, answered here as by a tap on the device.
let shownDialogs = "";
async function refreshDialogs() {
  const ui = await (await api("ui")).json();
  const key = JSON.stringify(ui.dialogs.map((d) => d.id));
  if (key !== shownDialogs) {
    shownDialogs = key;
    const box = document.getElementById("dialogs");
    box.replaceChildren();
    if (ui.dialogs.length === 0) {
      const none = document.createElement("p");
      none.className = "none";
      none.textContent = "No dialog is open.";
      box.append(none);
    }
    for (const d of ui.dialogs) {
      const item = document.createElement("div");
      item.className = "dialog";
      const title = document.createElement("strong");
      title.textContent = d.title || d.name || "(untitled)";
      const message = document.createElement("p");
      message.textContent = d.message;
      const row = document.createElement("div");
      row.className = "row";
      d.buttons.forEach((label, button) => {
        const b = document.createElement("button");
        b.textContent = label;
        b.onclick = () => api("dialog-answer", { id: d.id, button }).then(refreshDialogs);
        row.append(b);
      });
      item.append(title, message, row);
      box.append(item);
    }
  }
  document.getElementById("busy").hidden = !ui.busy;
  document.getElementById("busyText").textContent = ui.busy ? "Busy screen: " + (ui.busy.message || "(no message)") : "";
}
document.getElementById("hideBusy").onclick = () => api("busy", { message: null }).then(refreshDialogs);
refresh(); refreshDialogs(); refreshBrowser(); setInterval(() => { refresh(); refreshDialogs(); refreshBrowser(); }, 1500);
</script></body></html>`;
}

/**
 * Gives the same text on each call: nothing of the device or the request goes into it, and it has
 * no script of its own, so it listens for no device events and leads on only by its link. That
 * link is an ordinary page load of the start page. Its address begins with "/", so it is resolved
 * against the origin that served this page, and neither the host's port nor the path at which the
 * page is shown matters to it.
 */
export function finishedPage(): string {
  // The style is inline, so the page needs no second request to look right. The zero margin
  // belongs with the height of 100vh: the browser's default body margin would be added to the full
  // height and make the page scroll. The grid with `place-items` then centres the one block in the
  // window. A backtick or a dollar sign with a brace added to this markup would be read by the
  // template literal here, not sent to the browser.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>App closed</title><style>body{font:16px system-ui,sans-serif;display:grid;place-items:center;height:100vh;margin:0;background:#1f3a5f;color:#fff;text-align:center}a{color:#cfe3ff}</style></head>
<body><div><p>The app was closed.</p><p><a href="/RV_JS/RVS0000.html">Start it again</a></p></div></body></html>`;
}
