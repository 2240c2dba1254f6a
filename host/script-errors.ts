// The host's common error handling of the pages' script-error reports, kept in memory per device.
import { reply, type FrameworkService } from "./framework";

export interface ErrorReport {
  time: string;
  page: string;
  /** 45 to 99 names the kind of error (45: a frame load); a text that is no number stays a text. */
  id: number | string;
  message: string;
}

export function scriptErrorsService(): FrameworkService {
  const reports = new Map<string, ErrorReport[]>();
  return {
    targets: ["common.error"],
    command(cmd, ctx) {
      if (cmd.method !== "handleError") return { outcome: `host does not serve ${cmd.target}/${cmd.method}` };
      const raw = cmd.params.error_msg_id ?? "";
      const id = /^\d+$/.test(raw) ? Number(raw) : raw;
      const message = cmd.params.message ?? "";
      const list = reports.get(ctx.device) ?? [];
      list.push({ time: new Date().toISOString(), page: ctx.page, id, message });
      reports.set(ctx.device, list.slice(-500));
      const known = typeof id === "number" && id >= 45 && id <= 99;
      return { outcome: `error ${raw} recorded${known ? "" : " (its id is not one of 45 to 99)"}: ${message.slice(0, 120)}` };
    },
    controls: { errors: { GET: (ctx) => reply(200, reports.get(ctx.device) ?? []) } },
    reset(device) {
      reports.delete(device);
    },
  };
}
