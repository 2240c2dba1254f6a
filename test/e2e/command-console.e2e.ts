import type { ConsoleMessage } from "@playwright/test";
import { test, expect } from "./support";

// The web view takes each command frame in before it navigates, so the desktop browser never
// tries to open a "kiv-vep-fw" address and logs nothing of a command (the stored login's password).
test("RVS0001 a login stores the login through commands, and the console shows no command text", async ({ openApp, page, member, host }) => {
  const lines: string[] = [];
  const note = (m: ConsoleMessage) => lines.push(`${m.type()}: ${m.text()} ${m.location().url}`);
  page.on("console", note);
  page.on("pageerror", (e) => lines.push(`pageerror: ${e.message}`));

  await openApp("RVS0000.html");
  await page.waitForURL(/RVS0001\.html$/);
  await page.fill("#mail", member.email);
  await page.fill("#password1", member.password);
  await page.click("#ruvo-login");
  await expect(page).toHaveURL(/RVS0101\.html$/);
  await expect.poll(async () => ((await host.tables()).LOGIN_INFO ?? []).map((r) => r.password)).toEqual([member.password]);

  const sent = (await host.log()).filter((e) => e.kind === "class");
  expect(sent.some((e) => e.sql?.startsWith("INSERT INTO LOGIN_INFO"))).toBe(true);
  const text = lines.join("\n");
  expect(text).not.toContain("kiv-vep-fw");
  expect(text).not.toContain("Not allowed to launch");
  expect(text).not.toContain(member.password);
  expect(text).not.toContain(encodeURIComponent(member.password));
});
