// RVS0108: the message of each failed code answer and the preparation block by the stay's flags.
import { describe, expect, it } from "vitest";
import { preparation, qrFailure } from "../../src/screens/checkin-qr/rules";

// A code with no message of its own, such as E9999999, falls back to 1005. An undefined, null or
// empty code gives null instead of a message, so a caller must check for null before it reads one.
describe("RVS0108 code request failures", () => {
  it.each([
    ["E9015001", { message: "1006" }],
    ["E9015002", { message: "1007", value: "Reservation_info" }],
    ["E0000006", { message: "1017" }],
    ["E0000003", { message: "1005" }],
    ["E9999999", { message: "1005" }],
    [undefined, null],
    [null, null],
    ["", null],
  ])("code %j", (code, failure) => {
    expect(qrFailure(code)).toEqual(failure);
  });
});

// The card flag decides first: 1 hides the block with either check-in flag. With card flag 0 the
// check-in flag chooses between enabled and disabled.
describe("RVS0108 preparation block", () => {
  it.each([
    [1, 0, "hidden"],
    [1, 1, "hidden"],
    [2, 0, "hidden"],
    [0, 0, "enabled"],
    [0, 1, "disabled"],
  ] as const)("card flag %d, check-in flag %d: %s", (card, checkIn, state) => {
    expect(preparation(card, checkIn)).toBe(state);
  });
});
