// The barcode reader class. There is no camera reader here: the codes are scripted through the
// control API, per reader. A read takes the next scripted code at once, or waits for one.
import { isCallbackReference } from "./commands";
import { answer, reply, type CommandContext, type FrameworkService } from "./framework";
import type { UiStore } from "./ui-state";

/**
 * The page is kept with the function because a scripted code can arrive long after the command
 * that asked for it has been answered.
 */
interface Read {
  func: string;
  pageId: string;
}

/**
 * A waiting read and queued codes never stand together: a read waits only when `codes` is empty,
 * and a code is queued only when no read waits.
 */
interface Reader {
  /** The read waiting for a code. */
  pending: Read | null;
  /** The last read, whose function a cancel answers. */
  last: Read | null;
  /** Scripted codes not read yet, oldest first. */
  codes: string[];
}

export const BARCODE_CLASS = "KivDevBarcodeReaderPub";

export function barcodeService(ui: UiStore): FrameworkService {
  // Readers by device, then by name, so two devices can use the same reader name without sharing
  // codes.
  const devices = new Map<string, Map<string, Reader>>();
  const readers = (device: string) => {
    let map = devices.get(device);
    if (!map) devices.set(device, (map = new Map()));
    return map;
  };

  function read(name: string, reader: Reader, func: string, ctx: CommandContext) {
    if (func === "") return { outcome: `read on "${name}" names no function (setCallback was not called); nothing will be reported` };
    if (!isCallbackReference(func)) return { outcome: `refused: func must be a name or name.member; nothing will be reported` };
    // Set before a code is looked for, so a later cancel finds this function even when the read
    // was answered at once.
    reader.last = { func, pageId: ctx.pageId };
    const code = reader.codes.shift();
    // Compared with undefined because an empty text is accepted as a scripted code.
    if (code !== undefined) return answer(func, [name, code], `read a scripted code on "${name}"`);
    // A second read while one waits replaces it: the next code goes to the newer function alone.
    reader.pending = reader.last;
    return { outcome: `reading on "${name}"; waits for a scripted code` };
  }

  return {
    targets: [BARCODE_CLASS],

    command(cmd, ctx) {
      const name = cmd.params.name ?? "";
      const map = readers(ctx.device);
      const reader = map.get(name);
      if (cmd.method === "connect") {
        if (reader) return { outcome: `reader "${name}" exists already; creating it again without destroy is not supported` };
        map.set(name, { pending: null, last: null, codes: [] });
        return { outcome: `created reader "${name}"` };
      }
      // Checked before the reader's existence, so an unknown method is reported as such even with
      // no reader created.
      if (!["disconnect", "read", "cancel"].includes(cmd.method)) return { outcome: `host does not serve ${cmd.target}/${cmd.method}` };
      if (!reader) return { outcome: `no reader "${name}"; create it first` };
      if (cmd.method === "disconnect") {
        // A read still waiting goes too, and its function is not called.
        map.delete(name);
        return { outcome: `destroyed reader "${name}" and its codes` };
      }
      if (cmd.method === "read") return read(name, reader, cmd.params.func ?? "", ctx);
      // cancel: the last read's function hears of the stop, in the page that read.
      const last = reader.last;
      // Only the wait ends: `last` and `codes` stay, so a second cancel answers the same function
      // again.
      reader.pending = null;
      if (!last) return { outcome: `no read on "${name}" to cancel` };
      // The command's own answer reaches only the page that sent it; a read begun on another page
      // is told through `ui.deliver`.
      if (last.pageId === ctx.pageId) return answer(last.func, [name, ""], `cancelled the read on "${name}"`);
      const sent = ui.deliver(ctx, last.pageId, last.func, [name, ""]);
      return { outcome: sent ? `cancelled the read on "${name}"; told the page that read` : `cancelled the read on "${name}"; no page is open to tell` };
    },

    controls: {
      barcode: {
        GET: (ctx) =>
          reply(
            200,
            Object.fromEntries([...readers(ctx.device)].map(([name, r]) => [name, { reading: r.pending !== null, func: r.last?.func ?? null, codes: r.codes }])),
          ),
      },
      "barcode-scan": {
        POST(ctx, body) {
          const name = String(body?.reader ?? "");
          if (typeof body?.code !== "string") return reply(400, { error: "POST barcode-scan needs {reader, code} with the code as text" });
          const reader = readers(ctx.device).get(name);
          if (!reader) return reply(404, { error: `no reader "${name}" on this device; the page creates it first` });
          const pending = reader.pending;
          if (!pending) {
            // With no read waiting, codes "A" then "B" reply queued 1 and 2; the next read takes
            // "A" and leaves "B".
            reader.codes.push(body.code);
            return reply(200, { queued: reader.codes.length });
          }
          // One code ends one read, even if no page is open to receive it; the code is not queued
          // then.
          reader.pending = null;
          const delivered = ui.deliver(ctx, pending.pageId, pending.func, [name, body.code]);
          ctx.log({ kind: "barcode", target: BARCODE_CLASS, method: "read", outcome: delivered ? `reported a scripted code on "${name}"` : `no page is open to report the code on "${name}" to` });
          return reply(200, { delivered });
        },
      },
    },

    reset(device) {
      // The device's pages must connect their readers again before they can read.
      devices.delete(device);
    },
  };
}
