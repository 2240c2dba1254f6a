/*
 * Checks three helpers of the bench on literal input: the verdict on a measured value against its
 * goal, the count of script bytes that ran, and the scripts and sheets named in a page's HTML. The
 * helpers are tested apart from one another and share no state here.
 */
import { describe, expect, it } from "vitest";
import { atLeast, atMost, judge, under } from "../../bench/figures";
import { usedBytes } from "../../bench/loads";
import { pageFiles } from "../../bench/pages";

describe("bench figures", () => {
  // The ratio is the measured value over the goal: 48.8 / 90 gives 0.54, 61 / 45 gives 1.36. Close
  // to the goal it gets three decimals, and the miss still counts: 2.0006 / 2 is 1.0003, shown as
  // 1.000.
  it.each([
    ["a rate under its floor reads as the value over the goal", atLeast(90, ""), 48.8, false, "no (0.54 of the goal)"],
    ["a size over its ceiling", atMost(45, ""), 61, false, "no (1.36 of the goal)"],
    ["a value at a ceiling meets it", atMost(2, ""), 2, true, "yes"],
    ["a value at an open bound misses it, however close", under(50, ""), 50, false, "no (1.000 of the goal)"],
    ["just over a ceiling is not rounded into it", atMost(2, ""), 2.0006, false, "no (1.000 of the goal)"],
    ["a goal of 0 met", atMost(0, ""), 0, true, "yes"],
    ["a goal of 0 missed has no ratio", atMost(0, ""), 0.004, false, "no"],
  ])("bench %s", (_what, goal, measured, meets, verdict) => {
    expect(judge(goal, measured)).toEqual({ meets, verdict });
  });
});

describe("bench coverage", () => {
  const range = (startOffset: number, endOffset: number, count: number) => ({ startOffset, endOffset, count });

  it("bench counts a block inside an unrun function as unrun, a run one inside a run function as run, in any order", () => {
    // Bytes 20..30 lie in three nested ranges, and the innermost one decides. The inner function
    // is listed before the one around it, so the result can't lean on list order.
    const functions = [
      { ranges: [range(60, 70, 0)] },
      { ranges: [range(0, 100, 1)] },
      { ranges: [range(10, 50, 0), range(20, 30, 1)] },
    ];
    // 100 - 40 (10..50) + 10 (20..30) - 10 (60..70)
    expect(usedBytes(100, functions)).toBe(60);
  });

  it("bench takes a script that never ran as wholly unused and one without ranges as unused", () => {
    expect(usedBytes(50, [{ ranges: [range(0, 50, 0)] }])).toBe(0);
    expect(usedBytes(50, [])).toBe(0);
  });
});

describe("bench page files", () => {
  it("bench reads a built page's scripts and style sheets in order, whatever their other attributes", () => {
    // The icon link is no style sheet and the inline script has no src, so neither is listed. Tag
    // case doesn't matter, but paths keep theirs.
    const html = [
      '<link rel="icon" href="img/icon.png">',
      '<link rel="stylesheet" href="css/base.css">',
      '<link href="css/RVS0101.css" rel="stylesheet" media="all">',
      "<script>inline()</script>",
      '<script src="res/conf.js"></script>',
      '<script defer src="js/core.js"></script>',
      '<SCRIPT SRC="js/RVS0101.js"></SCRIPT>',
    ].join("\n");
    expect(pageFiles(html)).toEqual({ scripts: ["res/conf.js", "js/core.js", "js/RVS0101.js"], sheets: ["css/base.css", "css/RVS0101.css"] });
  });
});
