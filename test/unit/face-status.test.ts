// RVS0110 and RVS0111: the face status's first state and the tablet verdict, and what the
// registration result makes of its query.
import { describe, expect, it } from "vitest";
import { faceCase, isDorak } from "../../src/screens/face-status/rules";
import { resultStep } from "../../src/screens/face-status/result";

describe("RVS0110 first state", () => {
  // The face is decided first: without one the answer is none, even for two guests. With a face, a
  // count above one gives mates, also as text like "3"; a count that is missing or not a number is
  // treated as alone.
  it.each([
    ["no face, a stay for two", "", 2, "none"],
    ["no face, no guest count", "", undefined, "none"],
    ["a face, two guests", "/9j/", 2, "mates"],
    ["a face, three guests as text", "/9j/", "3", "mates"],
    ["a face, one guest", "/9j/", 1, "alone"],
    ["a face, guests not a number", "/9j/", "two", "alone"],
    ["a face, no guest count", "/9j/", null, "alone"],
  ])("%s: %s", (_what, face, persons, expected) => {
    expect(faceCase(face, persons)).toBe(expected);
  });
});

describe("RVS0110 isDorak", () => {
  // Numeric text counts like the number, so "1" and 1 agree, and 2 shows that the test is not for
  // exactly one. The boolean true is refused although Number(true) is 1.
  it.each([
    [1, true],
    ["1", true],
    [2, true],
    [0, false],
    ["0", false],
    [undefined, false],
    [null, false],
    ["", false],
    ["yes", false],
    [true, false],
  ])("%j: %s", (value, expected) => {
    expect(isDorak(value)).toBe(expected);
  });
});

describe("RVS0111 query", () => {
  // A flag of 1 or 2 gives the card step even when an error code is present. Otherwise an error
  // code gives a message, and without one the step is face, also for an empty query. The flag is
  // compared as text: 0 picks active_pofile, while 00, x or no flag picks RegisterCard.
  it.each([
    ["?flag=1", { kind: "card" }],
    ["?flag=2", { kind: "card" }],
    ["?flag=1&error_code=1015", { kind: "card" }],
    ["?flag=0", { kind: "face" }],
    ["", { kind: "face" }],
    ["?flag=0&error_code=1015", { kind: "message", code: "1015", names: "active_pofile" }],
    ["?error_code=1015", { kind: "message", code: "1015", names: "RegisterCard" }],
    ["?flag=x&error_code=1005", { kind: "message", code: "1005", names: "RegisterCard" }],
    ["?flag=00&error_code=1015", { kind: "message", code: "1015", names: "RegisterCard" }],
  ])("%j", (query, expected) => {
    expect(resultStep(query)).toEqual(expected);
  });
});
