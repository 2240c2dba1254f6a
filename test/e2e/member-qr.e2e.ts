// Member QR code for baggage-delivery terminals: the picture the server makes, its expiry, the
// failures, and the back arrow that tells the host first.
import type { Page } from "@playwright/test";
import { accessibleStates, opened } from "./a11y-states";
import { scanQr } from "./qr-reader";
import { test, expect } from "./support";

const picture = (page: Page) => page.locator("#qr-image");
const validity = (page: Page) => page.locator("#qr-validity");

const scan = (page: Page) => scanQr(picture(page));

// Both rows start from the same server value, "2027/12/31 23:59". Japanese keeps the order, while
// English moves the year behind month and day: "12/31/2027 23:59".
for (const [locale, label, shown] of [
  ["ja-JP", "有効期限：", "2027/12/31 23:59"],
  ["en-US", "Expiration date: ", "12/31/2027 23:59"],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`RVS0021 shows the member's scannable code with the expiry in the language's order (${locale})`, async ({ signedIn: page, openApp, force, put, apiLog }) => {
      // The empty change alters nothing here; the call is made for the member it returns, whose
      // number the scanned code must carry.
      const { member } = await put({});
      // With merge the forced field is laid over the real answer, so the picture is still the
      // server's own and can be scanned below.
      await force("getmemberqrimage", { fields: { qrValidity: "2027/12/31 23:59" }, merge: true });
      const mark = await apiLog.mark();
      await openApp("RVS0021.html");
      await expect(validity(page)).toHaveText(label + shown);
      await expect(picture(page)).toHaveAttribute("src", /^data:image\/png;base64,/);
      // The number is filled up with zeros to eight digits: member 42 would read
      // "VANTORIN-M00000042".
      expect(await scan(page)).toBe("VANTORIN-M" + String(member.memberNo).padStart(8, "0"));
      const [sent] = await apiLog.ofMember("getmemberqrimage", mark);
      // The token is the single field sent, so the page passes no member number of its own.
      expect(Object.keys(sent.body)).toEqual(["idToken"]);
    });
  });
}

test("RVS0021 a real answer carries a day's validity", async ({ signedIn: page, openApp }) => {
  await openApp("RVS0021.html");
  // The time depends on when the test runs, so the label and the shape of the date are matched
  // instead of a fixed value.
  await expect(validity(page)).toHaveText(/^有効期限：\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
});

// Each row pairs a forced answer with the message it must bring up; null stands for no message at
// all.
for (const [what, answer, code] of [
  ["\"E9048001\" gives 1006", { code: "E9048001" }, "1006"],
  ["\"E0000006\" gives the maintenance message 1017", { code: "E0000006" }, "1017"],
  ["another code gives 1005", { code: "E0000003" }, "1005"],
  ["an error without a code shows nothing", { fields: { status: "error" } }, null],
  ["no answer gives 1016", { drop: true }, "1016"],
] as const) {
  test(`RVS0021 ${what}, and the picture and expiry stay empty`, async ({ signedIn: page, openApp, force, apiLog, message }) => {
    await force("getmemberqrimage", answer);
    const mark = await apiLog.mark();
    await openApp("RVS0021.html");
    if (code) await expect(page.locator("#common-modal .modal-title")).toHaveText(message(code));
    else {
      // With no dialog to wait for, the test waits for the request and then for the loading sign
      // to go. Otherwise the hidden dialog would be seen before the answer had arrived.
      await expect.poll(async () => (await apiLog.ofMember("getmemberqrimage", mark)).length).toBe(1);
      await expect(page.locator(".loading")).toHaveCount(0);
      await expect(page.locator("#common-modal")).toBeHidden();
    }
    await expect(page.locator(".loading")).toHaveCount(0);
    await expect(picture(page)).toBeHidden();
    // Empty means without the label too, so a failure leaves no "有効期限：" standing alone.
    await expect(validity(page)).toHaveText("");
  });
}

test("RVS0021 the host opens it; its back arrow hands \"QRBackButton\" to the host before the step back", async ({ signedIn: page, host, force, watch }) => {
  // The failure makes the page open its dialog, so the back arrow is tried on a page that has no
  // code to show.
  await force("getmemberqrimage", { code: "E9048001" });
  await host.onTop(page);
  await host.call("open", { page: "RVS0021.html" });
  await expect(page).toHaveURL(/RVS0021\.html$/);
  await expect(page.locator("#common-modal")).toBeVisible();
  await page.click("#btnclose");
  await host.onTop(page);

  // While the host holds its acknowledgement the page stays; once the host has it, back it goes.
  await host.ack("withhold");
  await page.click(".title-left a");
  // The list must hold exactly this one message. Waiting for it first makes the following check
  // meaningful: the message is out, yet the page has not left.
  await expect.poll(async () => (await host.log()).filter((e) => e.kind === "bare").map((e) => e.target)).toEqual(["QRBackButton"]);
  expect(await watch.departures()).toEqual([]);
  await host.ack("auto", { release: true });
  await expect(page).toHaveURL(/RVS0101\.html$/);
});

test("RVS0021 the host opens only pages of the app", async ({ host }) => {
  // Another site, a path that climbs out of the folder, and a real page with a fragment added. The
  // last shows that a known name is refused too once something follows it.
  for (const page of ["https://example.com/", "../etc/passwd", "RVS0021.html#x"]) {
    await expect(host.call("open", { page })).rejects.toThrow(/400/);
  }
});

// RVS0021's main states under the accessibility check, in Japanese and English.

accessibleStates("RVS0021", [
  ["code shown", async (c) => {
    await opened("RVS0021.html")(c);
    await expect(c.page.locator("#qr-image")).toBeVisible();
  }],
]);
