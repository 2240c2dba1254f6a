// Stays for the API stand-in's `put`: a test puts the few it needs, each labelled with the screen
// its test is about ("RVS0102 ..."), so that searching for the screen finds its data.

/** The stand-in's hotels; each stay takes its service flags from its hotel unless it says otherwise. */
export const HOTELS = {
  /** Face, signature, check-out, delivery; has a picture. */
  kyotoShijo: { chainCode: "VTR", hotelCode: "0001" },
  /** Face, signature, check-out; has a picture. */
  tokyoGinza: { chainCode: "VTR", hotelCode: "0002" },
  /** Signature and delivery; no picture. */
  osakaNamba: { chainCode: "VTR", hotelCode: "0003" },
  /** None of the services; has a picture. */
  hakoneSaika: { chainCode: "KSK", hotelCode: "0101" },
  /** Face, check-out and delivery; no picture. */
  sapporoSusukino: { chainCode: "KSK", hotelCode: "0102" },
  /** Signature and check-out; the stay search needs the hotel's consent. */
  nahaRyufu: { chainCode: "HNR", hotelCode: "0201" },
} as const;

export type Hotel = (typeof HOTELS)[keyof typeof HOTELS];

/** "YYYYMMDD" of the local date some days from today. */
export function ymdFromToday(days: number): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, "0")}${String(d.getDate()).padStart(2, "0")}`;
}

export interface StaySpec {
  hotel: Hotel;
  /** `corvexStatus`. */
  status: string;
  /** Check-in, days from today. */
  from: number;
  nights: number;
  /** A registration card is registered (and the stay's flag says so). */
  card?: boolean;
  /** `isCheckIn` "1". */
  checkedIn?: boolean;
  /** `localChkSatus`; any status but "0" comes with the usual identification record. */
  localChk?: "0" | "1" | "2";
  /** The check-out bill: "00" nothing to pay (prepaid), "01" to pay, "02" paid in the payment pages. */
  bill?: {
    destination: "00" | "01" | "02";
    warning?: boolean;
    /** Paid in the app already (as after the payment pages); "02" always is. */
    paidInApp?: boolean;
    /** What the check-out request refuses the stay with: `code` and the failing system's fields. */
    checkoutRefusal?: Record<string, unknown>;
    /** The same for the payment-address request of the bill. */
    paymentRefusal?: Record<string, unknown>;
  };
  /** An electronic receipt, still to be viewed or past its viewing period. */
  receipt?: "valid" | "expired";
  /** Any other reservation field, as the list answers it (`roomNumber`, `tvCheckoutFlg`, ...). */
  [field: string]: unknown;
}

/** A reservation for `put`, labelled; the label must begin with the screen identifier. */
export function stay(label: string, spec: StaySpec): Record<string, unknown> {
  if (!/^RVS\d{4}\b/.test(label)) throw new Error(`stay label "${label}" must begin with its screen identifier`);
  const { hotel, status, from, nights, card, checkedIn, localChk, bill, receipt, ...fields } = spec;
  return {
    label, ...hotel, corvexStatus: status,
    checkInDate: ymdFromToday(from), checkOutDate: ymdFromToday(from + nights),
    isExistRegiCard: card ? "1" : "0", isCheckIn: checkedIn ? "1" : "0", localChkSatus: localChk ?? "0",
    ...(card ? { registrationCard: "default" } : {}),
    ...(localChk && localChk !== "0" ? { identification: "default" } : {}),
    ...(bill ? { bill: {
      TransDestinationCode: bill.destination, WarningMessageFlg: bill.warning ? "1" : "0",
      AppPaymentExeFlg: bill.destination === "02" || bill.paidInApp ? "1" : "0", details: bill.destination === "00" ? "prepaid" : "default",
      ...(bill.checkoutRefusal ? { checkoutRefusal: bill.checkoutRefusal } : {}),
      ...(bill.paymentRefusal ? { paymentRefusal: bill.paymentRefusal } : {}),
    } } : {}),
    ...(receipt ? { receipt: { ReceiptIssuePeriod: ymdFromToday(receipt === "valid" ? 30 : -5), SignedURLExpirationTime: 30 } } : {}),
    ...fields,
  };
}
