// The names under which the pages hand data to each other: local-storage keys (session storage
// where it says so) and the query names of page addresses. Each names the screens that write it
// and those that read it; the texts are the ones the installed app already holds. Constants only
// (PURE in scripts/bundles.mjs): every script imports them as values.

// ---------------------------------------------------------------- app-wide

/** The language table of the last start (JSON). Written by the language table script that RVS0000 (and RVS0205 after a deletion) loads; read by every page. */
export const I18N_KEY = "i18n";

/** "0" after a failed version check at start. Written by RVS0000; read and removed by the resume work while RVS0000 shows. */
export const VERSION_CHECK_KEY = "isVersionCheck";

/** The push token last registered with success. Written and read by the runtime's push-token registration (RVS0101). */
export const SENT_DEVICE_TOKEN_KEY = "sentDeviceToken";

/** The remote-office contract answer (JSON). Written by the runtime's contract fetch (RVS0201, RVS0205); read by RVS0201 and RVS0205; removed by RVS0013. */
export const CONTRACT_KEY = "Contract";

/** The registration country of the sign-up ("JP"). Written by RVS0005; read by RVS0211 and RVS0211_iframe; removed by RVS0101. */
export const REGICOUNTRY_KEY = "regicountry";

// ---------------------------------------------------------------- the chosen stay

/** The chosen stay: the whole reservation record as plain JSON. Written by RVS0101 and RVS0104, rewritten by RVS0109 and RVS0111; read by RVS0102, RVS0105 to RVS0114, RVS0116, RVS0117 and RVS0020; removed by RVS0019. */
export const RESERVATION_DETAIL_KEY = "reservationDetail";

/** "1" when the profile holds a face picture, else "0". Written by RVS0101, RVS0104 and RVS0111; read by RVS0102. */
export const FACE_IMAGE_IS_EXIST_KEY = "faceImageIsExist";

/** The check-out answer (escaped JSON). Written by RVS0102, RVS0113, RVS0116 and RVS0117; read by RVS0113 to RVS0117. */
export const VERIFY_CO_KEY = "verifyCO";

/** The refused delivery request's answer (escaped JSON, session storage). Written by RVS0102; read by RVS0118. */
export const SHIPPING_ERROR_CD_KEY = "ShippingErrorCD";

/** The serial number of the room-mate candidate being edited. Written by RVS0019 and RVS0105; read by RVS0020; removed by RVS0019, RVS0105 and RVS0110. */
export const EDIT_SERIAL_NO_KEY = "edit_serialNo";

// ---------------------------------------------------------------- consents and the search by number

/** The hotel-consent flow (JSON, escaped once RVS0023 or RVS0103 writes it). Written by RVS0101, RVS0103 and RVS0023; read by RVS0023 and RVS0024; removed by RVS0101 and RVS0201. */
export const CONSENT_INFO_KEY = "m_consentInfo";

/** The hotel the search by number looks in (JSON). Written by RVS0303, RVS0304 and RVS0024; read by RVS0103; removed by RVS0104. */
export const SELECT_OPTION_CODE_KEY = "selectOptionCode";

/** The stays the search by number found (JSON list). Written by RVS0103; read by RVS0104. */
export const RESERVATION_LIST_MANUAL_KEY = "reservationList_manual";

// ---------------------------------------------------------------- the paged lists, for a return through the history

/** The page last fetched with success. Written by the paged list of RVS0301 to RVS0304; read by the same screens; removed by each when shown afresh. */
export const CURRENT_PAGE_KEY = "currentPage";

/** The stay history's date range (input form). Written and read by RVS0302 and RVS0304; removed by each when shown afresh. */
export const DATE_FROM_KEY = "dateFrom";
export const DATE_TO_KEY = "dateTo";

/** The hotel selection's last Narrow: name, prefecture code and text. Written and read by RVS0303; removed by RVS0301 and RVS0303 when shown afresh. */
export const CURRENT_HOTEL_NAME_KEY = "currentHotelName";
export const CURRENT_PREFECTURE_CODE_KEY = "currentPrefectureCode";
export const CURRENT_PREFECTURE_NAME_KEY = "currentPrefectureName";

/** What the hotel selection's form showed when a card was chosen (JSON). Written and read by RVS0303; removed by it on a Narrow and when shown afresh. */
export const FAKE_INPUT_INFO_KEY = "fakeInputInfo";

// ---------------------------------------------------------------- query names

/** "emailVerfied=0": the e-mail address is not verified. Written by RVS0000 and the identity client's e-mail check; read by RVS0017, which hands it on to RVS0016. */
export const EMAIL_VERIFIED_QUERY = "emailVerfied";

/** A catalogue code to show. Written by RVS0010 (to RVS0011) and RVS0022 (to RVS0101, which does not read it); read by RVS0011 and RVS0111. */
export const ERROR_CODE_QUERY = "error_code";

/** "1" after a card update, "0" after a profile update. Read by RVS0111, which no screen of the app opens. */
export const FLAG_QUERY = "flag";
