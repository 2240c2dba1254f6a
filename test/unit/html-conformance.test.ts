// Every built page is conforming HTML, the app's own markers declared; a shown picture without a
// source, a checkbox with an autofill hint and a heading out of the standard are found.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { conformanceErrors } from "../html-conformance";

let out = "";

beforeAll(() => {
  out = fs.mkdtempSync(path.join(os.tmpdir(), "vantorin-pages-"));
  execFileSync(process.execPath, ["scripts/build.mjs", "--out", out], { cwd: path.resolve("."), stdio: "pipe" });
});

afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

describe("the built pages", () => {
  it("are conforming HTML", async () => {
    const app = path.join(out, "package", "RV_JS");
    const pages = fs.readdirSync(app).filter((f) => f.endsWith(".html"));
    expect(pages.length).toBeGreaterThan(50);
    const errors: string[] = [];
    for (const page of pages) errors.push(...(await conformanceErrors(fs.readFileSync(path.join(app, page), "utf8"), page)));
    expect(errors).toEqual([]);
  });
});
