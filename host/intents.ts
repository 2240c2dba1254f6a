// Launching other apps by configured action name, and the launch information.
import { callbackParam } from "./commands";
import { readConfig } from "./device-config";
import { answer, reply, type FrameworkService } from "./framework";

const FRAMEWORK_KEYS = ["kiv_vep_action", "kiv_vep_onsuccess", "kiv_vep_onfailure"];

export interface Launch {
  time: string;
  page: string;
  action: string;
  params: Record<string, string>;
}

export function intentsService(): FrameworkService {
  /** Launches of an action that fail next, per device; -1 for every one. */
  const failing = new Map<string, Map<string, number>>();

  function takeFailure(device: string, action: string): boolean {
    const rules = failing.get(device);
    const left = rules?.get(action);
    if (!rules || left === undefined) return false;
    if (left > 0) {
      if (left === 1) rules.delete(action);
      else rules.set(action, left - 1);
    }
    return true;
  }

  return {
    targets: ["intent.function"],

    command(cmd, ctx) {
      if (cmd.method === "startactivity") {
        const action = cmd.params.kiv_vep_action ?? "";
        const params: Record<string, string> = {};
        for (const key of cmd.keys) if (!FRAMEWORK_KEYS.includes(key)) params[key] = cmd.params[key];
        const known = readConfig(ctx.profile).appcoop.explicit.some((a) => a.action === action);
        const ok = known && !takeFailure(ctx.device, action);
        const launch = { action, status: ok ? "OK" : "NG" };
        if (ok) {
          const launches = ctx.profile.readJson<Launch[]>("launches.json", []);
          launches.push({ time: new Date().toISOString(), page: ctx.page, action, params });
          ctx.profile.writeJson("launches.json", launches);
        }
        const callback = (ok ? cmd.params.kiv_vep_onsuccess : cmd.params.kiv_vep_onfailure) || null;
        return answer(callback, [launch], ok ? `launched "${action}"` : known ? `launch of "${action}" failed` : `no app is configured for the action "${action}"`);
      }
      if (cmd.method === "getargs") {
        const args = ctx.profile.readJson<Record<string, unknown>>("launch-args.json", {});
        return answer(callbackParam(cmd), [args], `answered ${Object.keys(args).length} launch values`);
      }
      return { outcome: `host does not serve ${cmd.target}/${cmd.method}` };
    },

    controls: {
      launches: { GET: (ctx) => reply(200, ctx.profile.readJson<Launch[]>("launches.json", [])) },
      "launch-args": {
        GET: (ctx) => reply(200, ctx.profile.readJson("launch-args.json", {})),
        POST(ctx, body) {
          const args = body?.args;
          if (args !== null && (typeof args !== "object" || Array.isArray(args))) return reply(400, { error: "POST launch-args needs {args: {name: value}} or {args: null}" });
          ctx.profile.writeJson("launch-args.json", args ?? {});
          return reply(200, args ?? {});
        },
      },
      "launch-fail": {
        POST(ctx, body) {
          const action = String(body?.action ?? "");
          if (action === "") return reply(400, { error: "POST launch-fail needs the action whose launches fail" });
          const rules = failing.get(ctx.device) ?? new Map<string, number>();
          rules.set(action, Number(body?.times ?? -1) || -1);
          failing.set(ctx.device, rules);
          return reply(200, { action, times: rules.get(action) });
        },
      },
    },

    reset(device) {
      failing.delete(device);
    },
  };
}
