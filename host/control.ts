// The host's control API, under /__host/api/<action>?device=<profile>: the device's keys and
// next-start values, its store, its command log and its failures, then the framework's own
// actions. Only tools and the host's own panel may use it.
import type http from "node:http";
import { EVERY, timesOf } from "../servers/faults";
import { checkNotHostFetch, fromWebPage, Refused } from "../servers/guard";
import type { FrameworkHost } from "./framework";
import { readJson, send } from "./json";
import type { DeviceState, LogEntry } from "./server";
import { isDeviceName, type DeviceStore } from "./store";

/** What the control API reaches of the host. */
export interface ControlHost {
  /** The device's state, made on first use. */
  device(name: string): DeviceState;
  /** The device's encrypted store, opened on first use. */
  store(name: string): DeviceStore;
  /** Sends a device event to the page on top; false when none takes it. */
  signal(device: string, event: string, data?: unknown): boolean;
  /** The command log of every device, oldest first. */
  log(): LogEntry[];
  framework: FrameworkHost;
  /** The device profile a request names by its cookie. */
  deviceOf(req: http.IncomingMessage): string;
  /** Whether the request comes from the host's own panel. */
  fromPanel(req: http.IncomingMessage): boolean;
}

// Control actions change a device and take POST; reads take GET. The method is checked first,
// so a GET to an action (an image tag on any page can send one) changes nothing.
const CONTROL_READS = new Set(["state", "log", "android-calls", "tables", "store-file"]);
const CONTROL_ACTIONS = new Set(["back", "resume", "open", "move-inf", "push-token", "ack", "fail-sql", "clear-failures", "reset", "seed"]);

export async function handleControl(host: ControlHost, req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
  // Pages of any origin could reach this port; only tools and the host's own panel may steer it,
  // and never a request the host itself makes on a page's behalf.
  checkNotHostFetch(req, "the host's control API");
  if (fromWebPage(req) && !host.fromPanel(req)) throw new Refused("sender", "the host's control API takes no requests from web pages");
  const action = url.pathname.slice("/__host/api/".length);
  const method = req.method ?? "GET";
  const wants = CONTROL_ACTIONS.has(action) ? "POST" : CONTROL_READS.has(action) ? "GET" : null;
  if (wants === null) {
    // The framework's own actions keep their method rules (reads by GET, changes by POST).
    const body = method === "POST" ? await readJson(req) : {};
    const device = String(url.searchParams.get("device") ?? body?.device ?? host.deviceOf(req));
    if (!isDeviceName(device)) return send(res, 400, { error: `device "${device}" must be letters, digits, "-" or "_"` });
    const reply = await host.framework.control(device, action, method, body);
    if (reply) return send(res, reply.status, reply.body);
    return send(res, 404, { error: `no control action "${action}"; reads (GET): ${[...CONTROL_READS].join(", ")}; actions (POST): ${[...CONTROL_ACTIONS].join(", ")}` });
  }
  if (method !== wants && !(wants === "GET" && method === "HEAD")) {
    throw new Refused("method", `control ${wants === "POST" ? "action" : "read"} "${action}" takes ${wants}, not ${method}${wants === "POST" ? "; nothing was changed" : ""}`, { Allow: wants });
  }
  const body = method === "POST" ? await readJson(req) : {};
  const device = String(url.searchParams.get("device") ?? body?.device ?? host.deviceOf(req));
  if (!isDeviceName(device)) return send(res, 400, { error: `device "${device}" must be letters, digits, "-" or "_"` });
  const state = host.device(device);
  switch (action) {
    case "state":
      return send(res, 200, {
        device,
        moveInf: state.moveInf,
        pushToken: state.pushToken,
        ackMode: state.ackMode,
        ackDelayMs: state.ackDelayMs,
        orientation: state.orientation,
        openPages: state.clients.length,
        // The page that receives the keys: the one connected last.
        topPage: state.clients[state.clients.length - 1]?.page ?? null,
        failures: state.failures.list(),
        ...host.framework.state(device),
      });
    case "log": {
      const since = Number(url.searchParams.get("since") ?? 0);
      return send(res, 200, host.log().filter((e) => e.device === device && e.seq > since));
    }
    case "android-calls":
      return send(res, 200, state.androidCalls);
    case "back":
      return send(res, host.signal(device, "back") ? 200 : 409, { pressed: "back" });
    case "resume":
      return send(res, host.signal(device, "resume") ? 200 : 409, { resumed: true });
    case "open": {
      // The host opens pages of the app's own folder only (the member QR code is one it opens).
      const page = String(body?.page ?? "");
      if (!/^RVS\d{4}(_iframe)?\.html(\?[^#\s]*)?$/.test(page)) return send(res, 400, { error: 'open needs a page of the app, e.g. {"page": "RVS0021.html"}' });
      return send(res, host.signal(device, "load-page", { page }) ? 200 : 409, { opened: page });
    }
    case "move-inf":
      state.moveInf = body?.url === null || body?.url === undefined ? null : String(body.url);
      return send(res, 200, { moveInf: state.moveInf });
    case "push-token":
      state.pushToken = String(body?.token ?? "");
      return send(res, 200, { pushToken: state.pushToken });
    case "ack": {
      const mode = body?.mode === "withhold" ? "withhold" : "auto";
      state.ackMode = mode;
      state.ackDelayMs = Math.max(0, Number(body?.delayMs ?? 0)) || 0;
      if (body?.release) host.signal(device, "release");
      return send(res, 200, { ackMode: state.ackMode, ackDelayMs: state.ackDelayMs });
    }
    case "fail-sql": {
      if (typeof body?.pattern !== "string" || body.pattern === "") return send(res, 400, { error: "fail-sql needs a non-empty pattern" });
      state.failures.add({ pattern: body.pattern, message: String(body.message ?? "disk I/O error") }, { times: timesOf(body.times, EVERY) });
      return send(res, 200, { failures: state.failures.list() });
    }
    case "clear-failures":
      state.failures.remove();
      return send(res, 200, { failures: [] });
    case "reset":
      host.store(device).reset();
      state.failures.remove();
      state.ackMode = "auto";
      state.ackDelayMs = 0;
      state.moveInf = null;
      state.androidCalls = [];
      host.framework.reset(device);
      return send(res, 200, { reset: device });
    case "seed": {
      const statements = Array.isArray(body?.sql) ? body.sql : [];
      const results = statements.map((s: unknown) => {
        const item = typeof s === "string" ? { sql: s, params: [] } : (s as { sql: string; params?: unknown[] });
        const bind = item.params?.length ? JSON.stringify({ bindParamList: [{ bindParam: item.params.map((value) => ({ type: "TEXT", value })) }] }) : "";
        return host.store(device).execute(String(item.sql), bind).status;
      });
      return send(res, 200, { results });
    }
    case "tables":
      return send(res, 200, host.store(device).tables());
    case "store-file":
      return send(res, 200, { file: host.store(device).file });
  }
}