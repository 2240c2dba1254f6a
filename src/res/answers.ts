// The fields of each API operation's success answer, by area, keyed by the operation's path in
// the endpoint table (endpoints.json) without the "/". The API stand-in's handlers are typed
// with these; the app reads an answer as `Received<...>`, which keeps the names and leaves every
// value to be checked, since what crosses the network is not the app's to trust.

// ---------------------------------------------------------------- shared records

/** A text flag as the server sends it ("0"/"1", or a status code). */
type Flag = string;
/** A date as "YYYYMMDD". */
type Day = string;

/** One stay as the reservation list and the search by number give it. */
export interface ReservationRecord {
  chainCode: string;
  hotelCode: string;
  accountNumber: string;
  reserveCode: string;
  hotelName: string;
  hotelImage: string;
  hotelUrl: string;
  checkInDate: Day;
  checkOutDate: Day;
  roomNumber: string;
  towerName: string;
  personNumber: string | number;
  isExistRegiCard: Flag;
  isCheckIn: Flag;
  isHotelFaceRecogn: Flag;
  isSignDisp: Flag;
  isHotelExpCO: Flag;
  tvCheckoutFlg: Flag;
  appCheckoutFlg: Flag;
  corvexStatus: string;
  corvexBillNo: string;
  deliveryCompanyCode: string;
  faceRecognInfo: unknown;
  [field: string]: unknown;
}

/** One room-mate candidate of the member's list. */
export interface RoommateRecord {
  serialNo: number;
  firstName: string;
  lastName: string;
  /** 1 or 2; null when none was given. */
  gender: number | null;
  shootingDate: Day | "";
  /** Always "" in an answer: stored passport pictures stay on the server. */
  passportImg: string;
  faceImage: string;
  firstKanji: string;
  lastKanji: string;
  firstEng: string;
  lastEng: string;
  zipCode: string;
  address1: string;
  address2: string;
  address3: string;
  phoneNo: string;
  birthday: string;
  jobCode: string;
  job: string;
  nationality: string;
}

/** One consent of a hotel with the member's answer to its current version ("" for none). */
export interface ConsentRecord {
  Title: string;
  ConsentSentence: string;
  ConsentStatus: string;
  chainCode: string;
  hotelCode: string;
  ConsentVer: string;
}

// ---------------------------------------------------------------- areas

export interface AccountAnswers {
  getmemberqrimage: { qrCodeContentType: string; qrCode: string; qrValidity: string };
  withdrawaluser: Empty;
}

export interface CardAnswers {
  getregiitemmanagement: { regiitemmanagement: Record<string, unknown> | unknown[] };
}

export interface CheckinAnswers {
  getqrimage: { qrCodeContentType: string; qrCode: string };
}

export interface CheckoutAnswers {
  verifycheckout: {
    TransDestinationCode: string;
    WarningMessageFlg: Flag;
    COComment: string;
    AppPaymentExeFlg: Flag;
    GetBalanceResultList: { Balance: number | string; GetBalanceDetailList: Record<string, unknown>[] }[];
    Bill: string;
    InvoiceGuidance: string;
  };
  checkout: Empty;
  getshippingresource: { redirectUrl: string };
  getdeliverycompanylist: { deliveryCompanyLst: { deliveryCompanyCode: string; deliveryCompanyName: string; deliveryUrl: string }[] };
  getreceipt: { ReceiptIssuePeriod: Day; SignedURLExpirationTime: string; ReceiptUrl: string };
}

export interface ConsentAnswers {
  registerprivacypolicy: Empty;
  getconsentsentence: { ConsentList: ConsentRecord[] };
  registerconsent: Empty;
}

export interface ListAnswers {
  gethotellist: {
    totalCnt: number;
    hotelList: { chainCode: string; hotelCode: string; hotelName: string; hotelIcon: string; hotelAddress: string; hotelAccess: string; hotelUrl: string }[];
  };
  getusagehistorylist: {
    totalCnt: number;
    usageHistoryList: {
      chainCode: string; hotelCode: string; accountNumber: string; hotelName: string; hotelIcon: string; hotelAddress: string;
      hotelUrl: string; checkInDate: Day; checkOutDate: Day; ReceiptButtonDisplayFlg: Flag;
    }[];
  };
  delusagehistorylist: Empty;
}

export interface MemberAnswers {
  /** The contract's own fields, as the remote office keeps them. */
  getrocontractinfo: Record<string, unknown>;
  devicetokenregister: Empty;
  getprofile: { userProfile: Record<string, unknown> };
}

export interface PaymentAnswers {
  getpaymenturl: { LinkUrl: string };
  corvexpaybill: Empty;
}

export interface PictureAnswers {
  /** "200" one face; "400", "411", "412" the refusals. */
  verifyfaceimage: { resultVerify: string };
  getpassportocrinfo: Empty;
}

export interface ProfileAnswers {
  updateprofile: Empty;
  /** 1: the face came from the hotel's tablet. */
  verifyfaceuser: { isDorak: 0 | 1 };
}

export interface RegistrationAnswers {
  getcontractinfo: { contractDoc: string; contractVer: string };
  putregistrationcard: Empty;
}

export interface ReservationAnswers {
  getreservationlist: { PrivPolicyRegFlg: Flag; ConsentRegFlg: Flag; reservationList: ReservationRecord[] };
  getidentification: {
    localChkSatus: string;
    IDList: { GuestSequence: string; DispGuestName: string; isSignFlg: Flag; isFaceFlg: Flag }[];
    /** Only for a hotel with a check-in tablet. */
    dorakNo?: string;
  };
  getregistrationcard: { registrationCard: Record<string, unknown> };
  idsign: Empty;
}

export interface RoommateAnswers {
  getroommate: { roommateList: RoommateRecord[] };
  updateroommate: Empty;
}

export interface SearchAnswers {
  getreservetrymanually: { reservationDetailList: ReservationRecord[] };
}

export interface VersionAnswers {
  getversionlist: { versionList: { version: string }[] };
}

// ---------------------------------------------------------------- every operation

type Empty = Record<never, never>;

/** The success fields of every API operation, by path without the "/". */
export interface ApiAnswers
  extends AccountAnswers, CardAnswers, CheckinAnswers, CheckoutAnswers, ConsentAnswers, ListAnswers, MemberAnswers,
    PaymentAnswers, PictureAnswers, ProfileAnswers, RegistrationAnswers, ReservationAnswers, RoommateAnswers, SearchAnswers, VersionAnswers {}

export type ApiPath = keyof ApiAnswers;

/** A success answer as the server sends it. */
export type Success<P extends ApiPath> = { status: "success" } & ApiAnswers[P];

/** A refusal: its code and, for some codes, fields of its own. */
export type Failure = { status: "error"; code: string; [field: string]: unknown };

/** A record as the app receives it: its field names, each value still to be checked. */
export type ReceivedRecord<T> = { [F in keyof T]?: unknown };

/** An answer as the app receives it: the operation's field names, each value still to be checked. */
export type Received<P extends ApiPath> = { status?: unknown; code?: unknown } & ReceivedRecord<ApiAnswers[P]>;

/** A room-mate candidate as every screen that reads the list takes it (readers.ts `roommatesOf`). */
export type RoommateCandidate = ReceivedRecord<RoommateRecord>;
