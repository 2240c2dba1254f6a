// The frame script's intents: the host bridge's launch record, and on Android the types the host
// converts the parameters to; elsewhere the Android keys leave the record and no types go.
import { valueText, FRAME_NULLS, type OptionRecord } from "../framework/command-text";
import { getArgsCommand, launchRecord, sendLaunch } from "../framework/intents";
import type { FrameKiv } from "./transport";

/** The keys only an Android host reads. */
export const ANDROID_KEYS = ["kiv_android_action", "kiv_android_type", "kiv_android_data"] as const;

/** "Android" anywhere after the user-agent text's first character. */
export const onAndroid = (userAgent: string): boolean => String(userAgent).indexOf("Android") > 0;

/** key:type pairs joined by ",", in the type record's order; "" for none. */
export function typeList(dataType: OptionRecord): string {
  if (!dataType || typeof dataType !== "object") return "";
  return Object.keys(dataType)
    .map((key) => key + ":" + valueText(dataType[key], FRAME_NULLS))
    .join(",");
}

export function fillFrameIntents(kiv: FrameKiv, win: Window & typeof globalThis): void {
  const { intent, local } = kiv.vep;
  intent.startActivity = (action: string, data: OptionRecord, onSuccess: string, onFailure: string, dataType?: OptionRecord) => {
    const record = launchRecord(local, action, data, onSuccess, onFailure);
    if (onAndroid(win.navigator.userAgent)) record.kiv_vep_datatype = typeList(dataType);
    else for (const key of ANDROID_KEYS) delete record[key];
    sendLaunch(local, record);
  };
  intent.getArgs = getArgsCommand(local);
}
