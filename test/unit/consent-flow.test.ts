// The hotel-consent hand-over as RVS0023 and RVS0024 read and write it, and the re-consent
// failure rule of RVS0022.
import { describe, expect, it } from "vitest";
import { escapeJson, parseEscapedJson } from "../../src/stay/handover";
import { chosenConsent, consentListBody, consentsOf, presetOf, readFlow, reconsentFailure, registerBody, searchHotel, stepsBack, type ConsentFlow } from "../../src/screens/consent/consent-flow";

const HOTEL = { chainCode: "HNR", hotelCode: "0201", hotelName: "那覇ベイサイドホテル 琉風" };
/**
 * The title and sentence hold markup, an ampersand, a line break and leading spaces, the
 * characters most likely to be damaged on the way through storage.
 */
const CONSENT = { Title: "<b>同意</b> & 条件", ConsentSentence: "一行目\n  二行目 <script>x</script>", ConsentStatus: "", chainCode: "HNR", hotelCode: "0201", ConsentVer: "1.0" };

// Reading takes two steps, decoding the stored text and then checking its form, and a failure in
// either gives null. Plain and escaped JSON are both accepted. The broken escape decodes to an
// object without its closing brace. The mode must be one of the texts "1" to "3", so the number 1
// is refused.
describe("RVS0023 RVS0024 reading the hand-over", () => {
  it.each([
    ["the banner form", '{"TransitionMode":"1"}', false, { TransitionMode: "1" }],
    ["the banner form escaped", escapeJson({ TransitionMode: "1" }), false, { TransitionMode: "1" }],
    ["the search form", JSON.stringify({ htlInfo: HOTEL, TransitionMode: "2" }), false, { TransitionMode: "2", htlInfo: HOTEL }],
    ["the chosen consent of the menu", escapeJson({ consentInfo: CONSENT, TransitionMode: "3" }), true, { TransitionMode: "3", consentInfo: CONSENT }],
    ["the chosen consent of a search", escapeJson({ htlInfo: HOTEL, consentInfo: CONSENT, TransitionMode: "2" }), true, { TransitionMode: "2", htlInfo: HOTEL, consentInfo: CONSENT }],
    ["text that is not JSON", "{TransitionMode:1", false, null],
    ["a broken escape", "%7B%22TransitionMode%22%3A%221%22", false, null],
    ["JSON that is not an object", '["1"]', false, null],
    ["an unknown mode", '{"TransitionMode":"4"}', false, null],
    ["the mode as a number", '{"TransitionMode":1}', false, null],
    ["a search without its hotel", '{"TransitionMode":"2"}', false, null],
    ["a search hotel without a code", JSON.stringify({ htlInfo: { chainCode: "HNR" }, TransitionMode: "2" }), false, null],
    ["the consent screen without a consent", '{"TransitionMode":"1"}', true, null],
  ] as const)("%s", (_name, stored, needsConsent, expected) => {
    // The flag says whether the reader needs a chosen consent: with true, a hand-over that is
    // otherwise valid but lacks one gives null.
    expect(readFlow(parseEscapedJson(stored), needsConsent)).toEqual(expected);
  });
});

describe("RVS0023 requests and hand-over", () => {
  it.each([
    ["1", { idToken: "", lang: "", TransitionMode: "1" }],
    ["3", { idToken: "", lang: "", TransitionMode: "3" }],
  ] as const)("mode %s asks for the member's consents", (mode, body) => {
    expect(consentListBody({ TransitionMode: mode })).toEqual(body);
  });

  // The entries are compared as a list because toEqual on an object ignores the order of its
  // fields.
  it("mode 2 asks for the searched hotel's consents, fields in order", () => {
    const body = consentListBody({ TransitionMode: "2", htlInfo: HOTEL });
    expect(Object.entries(body)).toEqual([["idToken", ""], ["lang", ""], ["chainCode", "HNR"], ["hotelCode", "0201"], ["TransitionMode", "2"]]);
  });

  // Null, texts and nested lists are dropped without failing the whole answer. An empty list stays
  // an empty list, which callers can tell from null, the sign that no list came.
  it("keeps the objects of the list in order; no list is no answer", () => {
    expect(consentsOf([CONSENT, null, "x", [], { Title: "B" }])).toEqual([CONSENT, { Title: "B" }]);
    expect(consentsOf([])).toEqual([]);
    expect(consentsOf(undefined)).toBeNull();
    expect(consentsOf({ Title: "A" })).toBeNull();
  });

  it("hands on the chosen consent with the mode, and the hotel only in mode 2", () => {
    expect(chosenConsent({ TransitionMode: "1" }, CONSENT)).toEqual({ consentInfo: CONSENT, TransitionMode: "1" });
    const searched: ConsentFlow = { TransitionMode: "2", htlInfo: HOTEL };
    // The keys are compared in order here, which the toEqual above would not notice.
    expect(Object.keys(chosenConsent(searched, CONSENT))).toEqual(["htlInfo", "consentInfo", "TransitionMode"]);
    // What RVS0023 writes is what RVS0024 reads back, markup and line breaks included.
    const stored = escapeJson(chosenConsent(searched, CONSENT));
    // The stored text must hold no raw markup, quote, line break or space, and the next check
    // shows that decoding restores them all.
    expect(stored).not.toMatch(/[<>&"\n ]/);
    expect(readFlow(parseEscapedJson(stored), true)).toEqual({ TransitionMode: "2", htlInfo: HOTEL, consentInfo: CONSENT });
  });
});

describe("RVS0024 presets, answer and steps back", () => {
  // Only the texts "1" and "2" count as answers; the number 1 is unanswered, so the comparison
  // does not convert types.
  it.each([
    ["1", "agreed"],
    ["2", "declined"],
    ["", "unanswered"],
    ["0", "unanswered"],
    [undefined, "unanswered"],
    [1, "unanswered"],
  ] as const)("ConsentStatus %j is %s", (status, preset) => {
    expect(presetOf(status)).toBe(preset);
  });

  it("registers the chosen answer for the consent's version, fields in order", () => {
    expect(Object.entries(registerBody(CONSENT, "2"))).toEqual([["idToken", ""], ["chainCode", "HNR"], ["hotelCode", "0201"], ["ConsentVer", "1.0"], ["ConsentStatus", "2"]]);
    // A numeric hotel code is sent as text, "1" for 1, and a null version becomes an empty text,
    // not the word null.
    expect(registerBody({ chainCode: "VTR", hotelCode: 1, ConsentVer: null }, "1")).toEqual({ idToken: "", chainCode: "VTR", hotelCode: "1", ConsentVer: "", ConsentStatus: "1" });
  });

  // The search gets exactly three fields: an extra one is dropped and a missing name becomes an
  // empty text. Mode 2 goes back two steps; the other modes and a missing hand-over go back one.
  it("gives the search its hotel back, and steps past the list only in mode 2", () => {
    expect(searchHotel({ ...HOTEL, extra: "x" })).toEqual(HOTEL);
    expect(searchHotel({ chainCode: "HNR", hotelCode: "0201" })).toEqual({ chainCode: "HNR", hotelCode: "0201", hotelName: "" });
    expect([stepsBack({ TransitionMode: "2", htlInfo: HOTEL }), stepsBack({ TransitionMode: "1" }), stepsBack({ TransitionMode: "3" }), stepsBack(null)]).toEqual([2, 1, 1, 1]);
  });
});

describe("RVS0022 a refused re-consent", () => {
  // Three of the common codes show 1005. Everything else here, including E0000006 and an answer
  // without a code, shows 1015.
  it.each([
    ["E0000001", "1005"],
    ["E0000002", "1005"],
    ["E0000003", "1005"],
    ["E0000006", "1015"],
    ["E9047001", "1015"],
    [undefined, "1015"],
  ] as const)("code %s shows %s", (code, shown) => {
    expect(reconsentFailure(code)).toBe(shown);
  });
});
