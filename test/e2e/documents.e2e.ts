// Document, information and update pages: which folder of the content server each document
// comes from, what a failing document shows, and the fixed pages.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { accessibleStates, opened } from "./a11y-states";
import { test, expect, deviceTag, TEST_PASSWORD, textsApplied } from "./support";
import { flatTable } from "../../scripts/generated.mjs";
import { loadSettings, root } from "../../scripts/settings.mjs";

// The content control switches are shared by every test on the stack, so this file runs its
// tests one after another.
test.describe.configure({ mode: "default" });

/**
 * LANGUAGES takes the key type of its policy map from this list, so adding a country here stops
 * the type check until each language row names a folder for it. It also adds one policy test per
 * language: five countries by five languages make 25.
 */
const COUNTRIES = ["JP", "KR", "HK", "TW", "US"] as const;

/** Device language -> language table file, language folder, policy folder by registration country. */
const LANGUAGES: { locale: string; table: string; folder: string; policy: Record<(typeof COUNTRIES)[number], string> }[] = [
  { locale: "ja-JP", table: "ja", folder: "ja", policy: { JP: "ja", KR: "koen", HK: "zh-hant-hken", TW: "zh-hant-twen", US: "en" } },
  { locale: "en-US", table: "en", folder: "en", policy: { JP: "jaen", KR: "koen", HK: "zh-hant-hken", TW: "zh-hant-twen", US: "en" } },
  { locale: "ko-KR", table: "ko", folder: "ko", policy: { JP: "jaen", KR: "ko", HK: "zh-hant-hken", TW: "zh-hant-twen", US: "en" } },
  { locale: "zh-CN", table: "zh-hans", folder: "zh-hans", policy: { JP: "jaen", KR: "koen", HK: "zh-hant-hken", TW: "zh-hant-twen", US: "en" } },
  { locale: "zh-TW", table: "zh-hant", folder: "zh-hant", policy: { JP: "jaen", KR: "koen", HK: "zh-hant-hk", TW: "zh-hant-tw", US: "en" } },
];

/** Stores the language table (as the start page does) and, when given, the registration country. */
async function prepare(page: Page, table: string, country?: string): Promise<void> {
  // An init script runs before the page's own scripts on each later navigation, reloads included.
  // So one call made before openApp covers the pages a test opens afterwards, and the values are
  // written again at each load.
  await page.addInitScript(
    ([i18n, c]) => {
      // The callback runs in the browser and cannot see the test's variables, so the table arrives
      // as an argument, already turned into a JSON string because localStorage holds strings.
      localStorage.setItem("i18n", i18n);
      // Without a country the key is removed instead of left alone. A value remaining from an
      // earlier page would otherwise choose the policy folder.
      if (c !== null) localStorage.setItem("regicountry", c);
      else localStorage.removeItem("regicountry");
    },
    [JSON.stringify(flatTable(table)), country ?? null] as const,
  );
}

/** The document shown in a page's frame: its address once the frame has loaded it. */
async function shownDocument(page: Page, frameId: string): Promise<string> {
  const frame = page.locator(`#${frameId}`);
  // The order goes from address to content: first a non-empty src, then a visible frame, then a
  // heading inside it. The src alone would show that an address was set, not that a document came.
  await expect(frame).toHaveAttribute("src", /.+/);
  await expect(frame).toBeVisible();
  await expect(page.frameLocator(`#${frameId}`).locator("h1")).toBeVisible();
  // The non-null assertion rests on the first expectation above, which has already waited for a
  // non-empty src.
  return (await frame.getAttribute("src"))!;
}

for (const lang of LANGUAGES) {
  test.describe(`device language ${lang.locale}`, () => {
    test.use({ locale: lang.locale });

    test("RVS0208 RVS0210 the FAQ and the terms come from the language's folder, with and without the header", async ({ openApp, page, servicesOrigin }) => {
      await prepare(page, lang.table);
      // The frame id and the address differ by page, while the folder follows the language. For
      // zh-CN the FAQ must be at faq/zh-hans/faq.html, and both terms pages must show
      // agreement/zh-hans/agreement.html.
      for (const [name, frameId, doc] of [
        ["RVS0208.html", "faq-frame", `faq/${lang.folder}/faq.html`],
        ["RVS0210.html", "agreement-frame", `agreement/${lang.folder}/agreement.html`],
        ["RVS0210_iframe.html", "agreement-frame", `agreement/${lang.folder}/agreement.html`],
      ]) {
        await openApp(name);
        expect(await shownDocument(page, frameId), name).toBe(`${servicesOrigin}/content/${doc}`);
        await expect(page.locator(".ruvo-document-error")).toBeHidden();
        await expect(page.locator(".loading")).toHaveCount(0);
      }
      // After the loop the page is still RVS0210_iframe.html, the last entry, so this checks the
      // headerless variant. Reordering the list would point it at a page that has a header.
      await expect(page.locator(".ruvo-header")).toHaveCount(0);
    });

    // One test per country: each walks both pages of the policy.
    for (const country of COUNTRIES) {
      test(`RVS0211 the privacy policy comes from the folder of the stored country ${country} and the language`, async ({ openApp, page, servicesOrigin }) => {
        for (const name of ["RVS0211.html", "RVS0211_iframe.html"]) {
          await prepare(page, lang.table, country);
          await openApp(name);
          // Both the country and the language count. A stored KR gives policy/ko under ko-KR but
          // policy/koen under en-US, and a stored US gives policy/en under each language.
          expect(await shownDocument(page, "policy-frame"), `${name} ${country}`).toBe(`${servicesOrigin}/content/policy/${lang.policy[country]}/privacy_policy.html`);
        }
      });
    }
  });
}

test.describe("the privacy policy without a stored country", () => {
  // The cases follow the fallbacks of the folder choice. KR gives ko or koen depending on the
  // language, a member without a country is treated as JP (jaen under en-US), and FR, which has no
  // folder of its own, gives en even under ja-JP.
  for (const { locale, country, folder } of [
    { locale: "ko-KR", country: "KR", folder: "ko" },
    { locale: "en-US", country: "KR", folder: "koen" },
    { locale: "zh-TW", country: "HK", folder: "zh-hant-hk" },
    { locale: "en-US", country: undefined, folder: "jaen" },
    { locale: "ja-JP", country: "FR", folder: "en" },
  ]) {
    test.describe(`${locale}, member's country ${country ?? "(none: JP)"}`, () => {
      test.use({ locale });

      test(`RVS0211 asks the identity service and shows policy/${folder}`, async ({ openApp, page, signIn, identity, device, servicesOrigin }) => {
        const member = { email: `${device.toLowerCase()}-c@test.vantorin.example`, password: TEST_PASSWORD };
        // For the case without a country the attributes object is empty, so the member exists with
        // no custom:RegiCountry at all, not with a blank one. prepare is not called here, so the
        // test itself stores no country that the page could use instead.
        await identity.call("POST", "/users", { ...member, confirmed: true, emailVerified: true, attributes: country ? { "custom:RegiCountry": country } : {} });
        await signIn(member);
        await openApp("RVS0211.html");
        expect(await shownDocument(page, "policy-frame")).toBe(`${servicesOrigin}/content/policy/${folder}/privacy_policy.html`);
        await textsApplied(page);
      });
    });
  }

  test("RVS0211 without a signed-in member: the system error, and no document", async ({ openApp, page, message }) => {
    // No country is passed, so the key is removed, and nobody signs in. The page then has neither
    // source for the country and cannot choose a folder.
    await prepare(page, "ja");
    await openApp("RVS0211.html");
    await expect(page.locator("#common-modal[open]")).toContainText(message("1005"));
    await expect(page.locator("#policy-frame")).not.toHaveAttribute("src", /.+/);
  });
});

test.describe("a document that cannot be read", () => {
  // Each page with the document it loads under ja-JP (the policy for a stored "JP").
  const PAGES = [
    { name: "RVS0208.html", doc: "faq/ja/faq.html", frameId: "faq-frame", errorId: "faq-error" },
    { name: "RVS0210.html", doc: "agreement/ja/agreement.html", frameId: "agreement-frame", errorId: "agreement-error" },
    { name: "RVS0210_iframe.html", doc: "agreement/ja/agreement.html", frameId: "agreement-frame", errorId: "agreement-error" },
    { name: "RVS0211.html", doc: "policy/ja/privacy_policy.html", frameId: "policy-frame", errorId: "policy-error" },
    { name: "RVS0211_iframe.html", doc: "policy/ja/privacy_policy.html", frameId: "policy-frame", errorId: "policy-error" },
  ];
  const table = flatTable("ja");

  for (const status of [404, 500]) {
    test(`RVS0208 RVS0210 RVS0211 answering ${status}: each page shows its error box and no frame`, async ({ openApp, page, content, device }) => {
      // One call is enough for the loop, since the init script runs again for each page opened.
      // The stored JP together with the Japanese table leads to the policy/ja path listed in
      // PAGES.
      await prepare(page, "ja", "JP");
      for (const p of PAGES) {
        // The failure is set for one path and this device's tag, and must be in place before the
        // page opens, because the page loads its document on opening.
        await content.call("POST", "/fail", { path: p.doc, status, userAgent: deviceTag(device) });
        try {
          await openApp(p.name);
          await expect(page.locator(`#${p.errorId}`), p.name).toBeVisible();
          // The error box's id is also the key of its text in the language table, so a renamed id
          // breaks the lookup as well as the locator.
          await expect(page.locator(`#${p.errorId}`)).toHaveText(table[p.errorId]);
          await expect(page.locator(`#${p.frameId}`)).toBeHidden();
          await expect(page.locator(".loading")).toHaveCount(0);
        } finally {
          // Cleared in a finally block, because the switch lives on the shared stack and would
          // outlast a failed expectation. Both terms pages also use the same path, so the next
          // turn of the loop sets it afresh.
          await content.call("POST", "/clear", { path: p.doc, userAgent: deviceTag(device) });
        }
      }
    });
  }

  test("RVS0208 without a connection: the error box in the device language", async ({ openApp, page }) => {
    await prepare(page, "en");
    // The request is stopped in the browser, so the page gets no status or body at all, unlike the
    // 404 and 500 cases. The pattern leaves the language folder open, and the route belongs to
    // this page, so there is no switch to clear on the server.
    await page.route("**/content/faq/**", (route) => route.abort("connectionrefused"));
    await openApp("RVS0208.html");
    await expect(page.locator("#faq-error")).toHaveText(flatTable("en")["faq-error"]);
    await expect(page.locator("#faq-frame")).toBeHidden();
  });

  // Here the answer carries an error code instead of a failing status. Two codes map to messages
  // of the common dialog, E0000006 to 1017 and E0000002 to 1005, while E9999001 must stay silent.
  for (const { code, shown } of [
    { code: "E0000006", shown: "1017" },
    { code: "E0000002", shown: "1005" },
    { code: "E9999001", shown: null },
  ]) {
    test(`RVS0208 a JSON error answer ${code}: ${shown ? "its message" : "no message"}, an empty frame and no error box`, async ({ openApp, page, content, device, message }) => {
      await prepare(page, "ja");
      await content.call("POST", "/fail", { path: "faq/ja/faq.html", code, userAgent: deviceTag(device) });
      try {
        await openApp("RVS0208.html");
        // Waiting for the overlay to go comes first, because the checks for absence further down
        // would also pass on a page that has not yet dealt with the answer.
        await expect(page.locator(".loading")).toHaveCount(0);
        if (shown) await expect(page.locator("#common-modal[open]")).toContainText(message(shown));
        else await expect(page.locator("#common-modal[open]")).toHaveCount(0);
        // This is what sets a JSON error apart from a failing status: the frame gets no address,
        // yet the page's own error box stays hidden too.
        await expect(page.locator("#faq-frame")).not.toHaveAttribute("src", /.+/);
        await expect(page.locator("#faq-error")).toBeHidden();
      } finally {
        await content.call("POST", "/clear", { path: "faq/ja/faq.html", userAgent: deviceTag(device) });
      }
    });
  }
});

test("RVS0208 a document is fetched past every cache, a fresh copy each time", async ({ openApp, page }) => {
  await prepare(page, "ja");
  // The request listener cannot wait for allHeaders, so it stores the promises, and they are
  // resolved together once both loads are over.
  const fetched: Promise<Record<string, string>>[] = [];
  page.on("request", (r) => {
    // The resource type matters because the frame may load the same address as a document.
    // Counting just the page's own fetch keeps the expected number at one per load.
    if (r.url().endsWith("/content/faq/ja/faq.html") && r.resourceType() === "fetch") fetched.push(r.allHeaders());
  });
  await openApp("RVS0208.html");
  await shownDocument(page, "faq-frame");
  await page.reload();
  await shownDocument(page, "faq-frame");
  const sent = await Promise.all(fetched);
  // One opening and one reload make two fetches. A single one would mean that the second load had
  // reused an earlier copy.
  expect(sent).toHaveLength(2);
  for (const headers of sent) expect(headers["cache-control"]).toBe("no-cache");
});

test.describe("fixed pages", () => {
  test.use({ locale: "en-US" });

  test("RVS0204 the update page hands over to the store and has no way back", async ({ openApp, page, host }) => {
    await prepare(page, "en");
    await openApp("RVS0204.html");
    await expect(page.locator(".title-left a")).toHaveCount(0);
    await expect(page.locator("main")).toContainText(flatTable("en").check_version_title);
    await page.locator("#play-store").click();
    // Polled, since the call to the Android side may be recorded a moment after the click. The
    // address check that follows shows that the web page itself did not navigate.
    await expect.poll(async () => (await host.androidCalls()).map((c) => c.method)).toContain("goToGooglePlayStore");
    expect(page.url()).toMatch(/RVS0204\.html$/);
  });

  test("RVS0207 the app information shows the information text", async ({ openApp, page }) => {
    await prepare(page, "en");
    await openApp("RVS0207.html");
    await expect(page.locator("h1")).toHaveText(flatTable("en").show_appInfo);
    const info = fs.readFileSync(path.join(root, "src/screens/app-info.txt"), "utf8").replace(/\s+$/, "");
    // Compared through textContent, because toHaveText normalises white space and would miss a
    // lost line break. Trailing white space of the file is cut beforehand, so the page must show
    // the text without it.
    expect(await page.locator("#app-info").textContent()).toBe(info);
  });

  test("RVS0209 the opinions page shows the contact address and leads to the FAQ, whose arrow steps back", async ({ openApp, page }) => {
    await prepare(page, "en");
    await openApp("RVS0209.html");
    await expect(page.locator("h1")).toHaveText(flatTable("en").inquiry);
    await expect(page.locator("#contact-email")).toHaveText(loadSettings().contactEmail);
    // The exact name keeps the locator from also matching a link whose name merely contains "FAQ".
    await page.getByRole("link", { name: "FAQ", exact: true }).click();
    await expect(page).toHaveURL(/RVS0208\.html$/);
    await shownDocument(page, "faq-frame");
    await page.locator(".title-left a").click();
    await expect(page).toHaveURL(/RVS0209\.html$/);
  });

  test("RVS0203 the older terms page shows the package's terms text", async ({ openApp, page }) => {
    await prepare(page, "ja");
    await openApp("RVS0203.html");
    await expect(page.locator(".ruvo-document-title")).toHaveText("");
    await expect(page.frameLocator(".ruvo-text-frame").locator("body")).toContainText("第十五条");
  });
});

// The screens' main states under the accessibility check, in Japanese and English.

accessibleStates("RVS0203", [["older terms", opened("RVS0203.html")]]);

accessibleStates("RVS0204", [["update", opened("RVS0204.html")]]);

accessibleStates("RVS0207", [["app information", opened("RVS0207.html")]]);

accessibleStates("RVS0208", [["FAQ", async (c) => {
  // The state replaces the plain opener so that the check starts after the document's heading is
  // visible. Otherwise it could examine a frame that is still empty.
  await opened("RVS0208.html")(c);
  await expect(c.page.frameLocator("#faq-frame").locator("h1")).toBeVisible();
}]]);

accessibleStates("RVS0209", [["opinions", opened("RVS0209.html")]]);

accessibleStates("RVS0210", [["terms", async (c) => {
  await opened("RVS0210.html")(c);
  await expect(c.page.frameLocator("#agreement-frame").locator("h1")).toBeVisible();
}]]);

// Checked once the terms have come into their frame, whose heading is the page's.
accessibleStates("RVS0210_iframe", [["terms without header", async (c) => {
  await opened("RVS0210_iframe.html")(c);
  await expect(c.page.frameLocator("#agreement-frame").locator("h1")).toBeVisible();
}]]);

accessibleStates("RVS0211", [["privacy policy", async (c) => {
  await opened("RVS0211.html")(c);
  await expect(c.page.frameLocator("#policy-frame").locator("h1")).toBeVisible();
}]]);

accessibleStates("RVS0211_iframe", [["privacy policy without header", async (c) => {
  // Stored through the page already open, before the opener navigates, so the country is there
  // when the policy page reads it.
  await c.page.evaluate(() => localStorage.setItem("regicountry", "JP"));
  await opened("RVS0211_iframe.html")(c);
  await expect(c.page.frameLocator("#policy-frame").locator("h1")).toBeVisible();
}]]);
