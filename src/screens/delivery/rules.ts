// The luggage-delivery screens' rules: the code line of a failed delivery request, and the link
// to the first delivery company's status-search site.
import type { ApiAnswer } from "../../base/types";
import { hasText } from "../../base/readers";
import { codeLine, recordOf } from "../checkout/rules";

/** Shown in every language when the failed answer names no system or no code. */
export const NO_SHIPPING_CODE = "(エラーコード設定されていません。)";

/** The code line of a failed delivery request: system, code and, when given, its result code. */
export function shippingCodeLine(record: unknown): string {
  const r = recordOf(record);
  if (!r || !hasText(r.apiName) || !hasText(r.code)) return NO_SHIPPING_CODE;
  return codeLine([r.apiName, r.code, ...(hasText(r.apiResultCode) ? [r.apiResultCode] : [])]);
}

/**
 * The status-search address of the first company of a successful answer; null when the list is
 * empty or that address is not a web address (the screen then says 1053 and hides the link).
 */
export function firstCompanySite(answer: ApiAnswer, isWebAddress: (address: unknown) => boolean): string | null {
  if (answer?.status !== "success" || !Array.isArray(answer.deliveryCompanyLst)) return null;
  const url = recordOf(answer.deliveryCompanyLst[0])?.deliveryUrl;
  return isWebAddress(url) ? (url as string) : null;
}
