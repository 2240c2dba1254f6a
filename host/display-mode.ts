// The display mode (online or offline) that the frame variant asks for; part of the device state.
import type { FrameworkService } from "./framework";

export function displayModeService(): FrameworkService {
  const modes = new Map<string, "online" | "offline">();
  return {
    targets: ["sdk.control"],
    command(cmd, ctx) {
      if (cmd.method !== "setonline") return { outcome: `host does not serve ${cmd.target}/${cmd.method}` };
      const flag = cmd.params.mode;
      if (flag !== "true" && flag !== "false") return { outcome: `refused: mode must be true or false, not "${String(flag).slice(0, 40)}"; the display mode stays` };
      const mode = flag === "true" ? "online" : "offline";
      modes.set(ctx.device, mode);
      return { outcome: `display mode ${mode}` };
    },
    state: (device) => ({ displayMode: modes.get(device) ?? "online" }),
    reset(device) {
      modes.delete(device);
    },
  };
}
