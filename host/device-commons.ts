// The device commons classes: QR-code reader, NFC, signature dialog and camera. There is no
// device here: each command waits for an answer scripted through the control API, or takes the
// one scripted before it. An answer is the status record and a result record; a cancel is
// "status.NG".
import { callbackParam } from "./commands";
import { answer, reply, type FrameworkService, type ServiceContext } from "./framework";

/** Each class's methods and the texts their result record must hold. */
export const COMMONS: Record<string, Record<string, string[]>> = {
  QRCodeReader: { read: ["text"] },
  KivDevNfcCtrl: { connect: [], read: ["type", "data"], write: [] },
  KivSignatureDialog: { signature: ["image"] },
  KivSecureCamera: { capture: ["image"] },
};

/** Fields that carry a picture: Base64 of a PNG file. */
const PICTURES = new Set(["image"]);
/**
 * Tests the fixed opening, the Base64 alphabet and the padding, so a text such as "hello" is
 * refused; whether the rest decodes to a whole picture is not looked at.
 */
const PNG_BASE64 = /^iVBORw0KGgo[A-Za-z0-9+/]*={0,2}$/;

const OK = { status: "status.OK", errormsg: "" };
const CANCELLED = { status: "status.NG", errormsg: "cancelled" };

/**
 * A command parked until its answer is scripted. The answer comes with a later control request, so
 * the record keeps what that needs: pageId and callback address the answer, page goes into the log
 * entry.
 */
interface Waiting {
  target: string;
  method: string;
  callback: string;
  pageId: string;
  page: string;
  time: string;
}

interface Scripted {
  target: string;
  /** Only a command of this method takes it; any method of the class when absent. */
  method: string | null;
  /**
   * null means a cancel. An empty record is still an answer, since {} is truthy: connect and write
   * need no texts and can get status.OK with {}.
   */
  result: Record<string, string> | null;
}

const argsOf = (scripted: Scripted) => (scripted.result ? [OK, scripted.result] : [CANCELLED, {}]);
/**
 * Serves both directions: a new command looks for a scripted answer, and a new answer looks for a
 * waiting command. An answer for KivDevNfcCtrl with method null fits connect, read and write
 * alike.
 */
const takes = (scripted: Scripted, target: string, method: string) => scripted.target === target && (scripted.method === null || scripted.method === method);

/** Why a scripted answer cannot be taken, or null. */
function problem(body: any): string | null {
  const methods = COMMONS[String(body?.class)];
  if (!methods) return `class must be one of ${Object.keys(COMMONS).join(", ")}`;
  if (body.method !== undefined && !Object.hasOwn(methods, String(body.method))) return `${body.class} has the methods ${Object.keys(methods).join(", ")}`;
  if (body.cancel === true) return null;
  const result = body.result ?? {};
  if (typeof result !== "object" || Array.isArray(result) || !Object.values(result).every((v) => typeof v === "string")) return "result must map names to texts";
  // Without a method the answer may go to any method of the class, so it must hold the texts of
  // all of them: KivDevNfcCtrl then needs type and data, while with method connect it needs
  // nothing.
  const needed = new Set(body.method !== undefined ? methods[body.method] : Object.values(methods).flat());
  const missing = [...needed].filter((k) => typeof result[k] !== "string");
  if (missing.length) return `result needs ${missing.join(", ")}`;
  for (const key of Object.keys(result)) if (PICTURES.has(key) && !PNG_BASE64.test(result[key])) return `${key} must be a PNG picture as Base64 text`;
  return null;
}

export function deviceCommonsService(): FrameworkService {
  const devices = new Map<string, { waiting: Waiting[]; scripted: Scripted[] }>();
  // Hands out the live record, made on first use, so the push and splice calls of the callers
  // change the queues themselves.
  const of = (device: string) => {
    let state = devices.get(device);
    if (!state) devices.set(device, (state = { waiting: [], scripted: [] }));
    return state;
  };

  // Answers a command that has been waiting. It goes by a signal because command() has already
  // returned for it; false means no page took the answer.
  function deliver(ctx: ServiceContext, waiting: Waiting, scripted: Scripted): boolean {
    const sent = ctx.signal("call", { pageId: waiting.pageId, callback: waiting.callback, args: argsOf(scripted) });
    const what = scripted.result ? "answered" : "cancelled";
    ctx.log({ page: waiting.page, kind: "class", target: waiting.target, method: waiting.method, outcome: sent ? `${what} as scripted` : `${what} as scripted; no page is open to answer` });
    return sent;
  }

  return {
    targets: Object.keys(COMMONS),

    command(cmd, ctx) {
      if (!Object.hasOwn(COMMONS[cmd.target], cmd.method)) return { outcome: `host does not serve ${cmd.target}/${cmd.method}` };
      const callback = callbackParam(cmd);
      // Checked before the queue is searched, so a command that cannot be answered uses up no
      // scripted answer.
      if (!callback) return { outcome: "names no callback; nothing will be reported" };
      const state = of(ctx.device);
      // The oldest fitting answer comes first, and splice takes it out: one scripted answer serves
      // one command.
      const index = state.scripted.findIndex((s) => takes(s, cmd.target, cmd.method));
      if (index >= 0) {
        const [scripted] = state.scripted.splice(index, 1);
        return answer(callback, argsOf(scripted), scripted.result ? "answered as scripted" : "cancelled as scripted");
      }
      state.waiting.push({ target: cmd.target, method: cmd.method, callback, pageId: ctx.pageId, page: ctx.page, time: new Date().toISOString() });
      return { outcome: "waits for a scripted answer (POST commons-answer)" };
    },

    controls: {
      commons: { GET: (ctx) => reply(200, of(ctx.device)) },
      "commons-answer": {
        POST(ctx, body) {
          const why = problem(body);
          if (why) return reply(400, { error: `POST commons-answer {class, method, result} or {class, method, cancel: true}: ${why}` });
          const scripted: Scripted = { target: body.class, method: body.method ?? null, result: body.cancel === true ? null : { ...(body.result ?? {}) } };
          const state = of(ctx.device);
          const index = state.waiting.findIndex((w) => takes(scripted, w.target, w.method));
          if (index < 0) {
            state.scripted.push(scripted);
            return reply(200, { queued: state.scripted.length });
          }
          // Taken off the list before the signal goes out and not put back: if no page takes it,
          // the command and the answer are both gone, and delivered is false.
          const [waiting] = state.waiting.splice(index, 1);
          return reply(200, { delivered: deliver(ctx, waiting, scripted), method: waiting.method });
        },
      },
    },

    reset(device) {
      devices.delete(device);
    },
  };
}
