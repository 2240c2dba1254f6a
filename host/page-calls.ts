// The host's calls on the page on top, as control actions: the lifecycle entries, the busy-view
// entries, script cooperation, and widget hosting on a hosting page.
import { readConfig } from "./device-config";
import { reply, type ControlReply, type FrameworkService, type ServiceContext } from "./framework";
import { withSharedValues } from "./hashtable";

export const HOOKS = ["SDKOnStart", "SDKOnEnd", "SDKOnOrientationChanged", "SDKStop", "SDKRestart", "SDKMDMOnReady", "SDKOnReceive", "LoadingViewStart", "LoadingViewEnd", "CallbackCooperation"];

/** The one script text the host hands `CallbackCooperation`: a function name or dotted path, and "()". */
export const COOPERATION_CALL = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*\(\)$/;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/** Calls `kiv.vep.local.<name>` on the page on top with `args`. */
function callOnTop(ctx: ServiceContext, name: string, args: unknown[]): ControlReply {
  const sent = ctx.signal("hook", { name, args });
  return reply(sent ? 200 : 409, sent ? { called: name, args } : { error: "no page is open" });
}

/** The folder of the page on top, as the base address a start entry gets by default. */
function baseOf(ctx: ServiceContext): string {
  const page = ctx.topPage() ?? "/RV_JS/";
  return ctx.origin + page.slice(0, page.split("?")[0].lastIndexOf("/") + 1);
}

/** The widget time-out the configuration gives for a method (its `timeout` section, in seconds); 0 for none. */
export function configuredTimeout(section: Record<string, unknown>, method: string): number {
  const key = Object.keys(section).find((k) => k.toLowerCase() === method.toLowerCase());
  const value = Number(key === undefined ? 0 : section[key]);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export const pageCallsService: FrameworkService = {
  targets: [],
  controls: {
    hook: {
      POST(ctx, body) {
        const name = String(body?.name ?? "");
        if (!HOOKS.includes(name)) return reply(400, { error: `POST hook needs a name among ${HOOKS.join(", ")}` });
        if (body?.args !== undefined && !Array.isArray(body.args)) return reply(400, { error: "POST hook: args must be a list of the values handed to the entry" });
        if (name === "CallbackCooperation" && !(body.args?.length === 1 && COOPERATION_CALL.test(String(body.args[0])))) {
          return reply(400, { error: 'POST hook CallbackCooperation takes args ["name()"]: a function name or dotted path and "()", nothing else' });
        }
        // Without args an entry gets none, as from a host that passes nothing; the start entry
        // gets an empty start record and the folder of the page on top as its base address.
        const args = body?.args ?? (name === "SDKOnStart" ? [{}, { baseurl: baseOf(ctx) }] : []);
        return callOnTop(ctx, name, args);
      },
    },
    widget: {
      POST(ctx, body) {
        const method = String(body?.method ?? "");
        if (!/^(get|post)$/i.test(method)) return reply(400, { error: "POST widget needs {method: GET or POST, url, timeout, script, params}" });
        if (typeof body?.url !== "string") return reply(400, { error: "POST widget: url must be the widget page's address" });
        if (body.script !== undefined && typeof body.script !== "string") return reply(400, { error: "POST widget: script must be an address or the empty text" });
        if (body.params !== undefined && !isRecord(body.params)) return reply(400, { error: "POST widget: params must be a record of form parameters" });
        const timeout = body.timeout ?? configuredTimeout(readConfig(ctx.profile).timeout, method);
        const args = [method, body.url, timeout, body.script ?? ""];
        if (body.params === undefined) return callOnTop(ctx, "InitWidgetParam", args);
        // A shared value of a parameter's key replaces its value, as for a widget of the layout.
        return callOnTop(ctx, "InitWidgetParam", [...args, withSharedValues(ctx.profile, body.params)]);
      },
    },
  },
};
