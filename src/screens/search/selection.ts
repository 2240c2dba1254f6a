// The hand-over of the two selection screens to the search by reservation number: the hotel
// chosen, and what the hotel selection's form showed, for a return through the history. Pure:
// the screens read and write storage.
import { isRecord, textOrNone } from "../../base/readers";
import { CURRENT_HOTEL_NAME_KEY, CURRENT_PAGE_KEY, CURRENT_PREFECTURE_CODE_KEY, CURRENT_PREFECTURE_NAME_KEY, FAKE_INPUT_INFO_KEY } from "../../base/handover-keys";

/** The keys the hotel selection removes when it is shown afresh. */
export const SELECTION_KEYS = [CURRENT_PAGE_KEY, CURRENT_HOTEL_NAME_KEY, FAKE_INPUT_INFO_KEY, CURRENT_PREFECTURE_CODE_KEY, CURRENT_PREFECTURE_NAME_KEY] as const;

/** The hotel selection's form: the prefecture field's code and text, and the hotel-name text (the order of "fakeInputInfo"). */
export interface FormState {
  prefecturesCode: string;
  prefectureName: string;
  hotelName: string;
}

/** "selectOptionCode": the hotel the search looks in. */
export interface ChosenHotel {
  chainCode?: string;
  hotelCode?: string;
  hotelName?: string;
}

const isCode = (v: unknown): v is string => typeof v === "string" && /^\d{2}$/.test(v);

/**
 * "selectOptionCode" of a chosen card, members in the order chainCode, hotelCode, hotelName, each
 * as text; a member the entry lacks is left out.
 */
export function chosenHotel(entry: { chainCode?: unknown; hotelCode?: unknown; hotelName?: unknown }): ChosenHotel {
  const out: ChosenHotel = {};
  for (const key of ["chainCode", "hotelCode", "hotelName"] as const) {
    const value = textOrNone(entry[key]);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/**
 * The form and the conditions on a return through the history: the conditions of the last
 * Narrow from their keys, the fields from "fakeInputInfo" where it holds them (a card was chosen
 * after the fields were edited), else from the conditions.
 */
export function formFromHistory(read: (key: string) => string | null, selectText: string): { condition: FormState; fields: FormState } {
  const condition: FormState = {
    prefecturesCode: isCode(read(CURRENT_PREFECTURE_CODE_KEY)) ? (read(CURRENT_PREFECTURE_CODE_KEY) as string) : "00",
    prefectureName: read(CURRENT_PREFECTURE_NAME_KEY) ?? selectText,
    hotelName: read(CURRENT_HOTEL_NAME_KEY) ?? "",
  };
  let kept: unknown = null;
  try {
    kept = JSON.parse(read(FAKE_INPUT_INFO_KEY) ?? "null");
  } catch {
    kept = null;
  }
  if (!isRecord(kept)) return { condition, fields: condition };
  return {
    condition,
    fields: {
      prefecturesCode: isCode(kept.prefecturesCode) ? kept.prefecturesCode : condition.prefecturesCode,
      prefectureName: textOrNone(kept.prefectureName) ?? condition.prefectureName,
      hotelName: textOrNone(kept.hotelName) ?? condition.hotelName,
    },
  };
}
