// RVS0302 and RVS0304: the default stay range (three years back to yesterday) and its forms.
import { describe, expect, it } from "vitest";
import { defaultRange, serverDate } from "../../src/screens/history/range";

describe("default stay range", () => {
  // The month argument counts from zero, so new Date(2028, 1, 29) is 29 February 2028. 2025 has no
  // such day, so the start moves on to 1 March, while the end is still simply the day before, 28
  // February.
  it.each([
    ["an ordinary day", new Date(2026, 5, 15), "2023-06-15", "2026-06-14"],
    ["29 February: 1 March three years back", new Date(2028, 1, 29), "2025-03-01", "2028-02-28"],
    ["1 January: yesterday is 31 December", new Date(2027, 0, 1), "2024-01-01", "2026-12-31"],
    ["the first of a month", new Date(2026, 2, 1), "2023-03-01", "2026-02-28"],
    ["a leap day three years back stays", new Date(2027, 1, 28), "2024-02-28", "2027-02-27"],
  ])("%s", (_name, today, from, to) => expect(defaultRange(today)).toEqual({ from, to }));

  it("goes to the server as eight digits", () => expect(serverDate("2026-03-09")).toBe("20260309"));
});
