// The device-management (MDM) agent: there is none here, so its answers are scripted per
// device, and the control API can queue a file update, which the agent announces to the page.
import { callbackParam } from "./commands";
import { deviceUuid } from "./device-config";
import { answer, reply, type FrameworkService } from "./framework";
import type { ProfileFolder } from "./profile";

interface MdmState {
  /** Scripted answers; absent ones follow the defaults. */
  auth?: Record<string, string>;
  check?: Record<string, string>;
  update?: number;
  /** A file update is waiting. */
  pending: boolean;
}

const FILE = "mdm.json";
const read = (profile: ProfileFolder) => profile.readJson<MdmState>(FILE, { pending: false });

function defaultAuth(profile: ProfileFolder): Record<string, string> {
  return { result: "0", auth: "0", name: "vantorin-guest-device", info: "mdm-session-" + deviceUuid(profile).slice(0, 8) };
}

const isTextRecord = (v: unknown) => !!v && typeof v === "object" && !Array.isArray(v) && Object.values(v).every((x) => typeof x === "string");

export const mdmService: FrameworkService = {
  targets: ["mdm.auth", "mdm.file"],

  command(cmd, ctx) {
    const callback = callbackParam(cmd);
    const state = read(ctx.profile);
    if (cmd.target === "mdm.auth" && cmd.method === "getAuth") {
      const auth = state.auth ?? defaultAuth(ctx.profile);
      // The additional information may be a password or a session: the log never shows it.
      return answer(callback, [auth], `answered result ${auth.result ?? "-"}, auth ${auth.auth ?? "-"}`);
    }
    if (cmd.target === "mdm.file" && cmd.method === "check") {
      const check = state.check ?? { result: "0", exists: state.pending ? "0" : "1" };
      return answer(callback, [check], `answered result ${check.result}, exists ${check.exists}`);
    }
    if (cmd.target === "mdm.file" && cmd.method === "update") {
      const code = state.update ?? 0;
      if (code === 0 && state.pending) ctx.profile.writeJson(FILE, { ...state, pending: false });
      return answer(callback, [code], code === 0 ? (state.pending ? "carried out the waiting update" : "no update was waiting") : `update failed with ${code}`);
    }
    return { outcome: `host does not serve ${cmd.target}/${cmd.method}` };
  },

  controls: {
    mdm: {
      GET: (ctx) => reply(200, read(ctx.profile)),
      POST(ctx, body) {
        const state = read(ctx.profile);
        for (const key of ["auth", "check"] as const) {
          if (body?.[key] === null) delete state[key];
          else if (body?.[key] !== undefined) {
            if (!isTextRecord(body[key])) return reply(400, { error: `POST mdm: ${key} must map field names to texts` });
            state[key] = body[key];
          }
        }
        if (body?.update === null) delete state.update;
        else if (body?.update !== undefined) {
          if (!Number.isInteger(body.update)) return reply(400, { error: "POST mdm: update must be a whole number (0 success, 1 failure)" });
          state.update = body.update;
        }
        ctx.profile.writeJson(FILE, state);
        return reply(200, state);
      },
    },
    "mdm-update": {
      POST(ctx) {
        ctx.profile.writeJson(FILE, { ...read(ctx.profile), pending: true });
        // The agent announces the update; the page on top hears it through SDKMDMOnReady.
        const notified = ctx.signal("hook", { name: "SDKMDMOnReady", args: [] });
        return reply(200, { pending: true, notified });
      },
    },
  },
};
