// What an app page can reach through the host stand-in from the browser, tried as an attacker
// would: the host's own requests (log send, offline copy, download) aimed at the stand-ins'
// control APIs, and addresses encoded to leave the app folder. Every one is refused, and the
// other device's store, the user pool's member list and its outbox are as they were.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { test, expect, answersTo, HostControl, type ServiceControl } from "./support";

const LOG = "kiv_application.log";

interface Victims {
  /** Addresses of control APIs, each with what it would do with a body the page chose. */
  targets: string[];
  /** A body for the control APIs that change things: seed SQL, make a member. */
  body: string;
  /**
   * The e-mail address inside `body`. A member with this name would exist only if a control API
   * had acted on the body.
   */
  made: string;
  /**
   * Throws through `expect` when the other device's table, the member list or the outbox differs
   * from the state `victims` set up.
   */
  unchanged(): Promise<void>;
}

/** Another device with a table and a row, and a member whose reset code waits in the outbox. */
async function victims(hostOrigin: string, servicesOrigin: string, identity: ServiceControl, device: string): Promise<Victims> {
  // Named after the test's own device, so tests with different devices do not share this store.
  const other = new HostControl(hostOrigin, device + "-other");
  await other.seed(["CREATE TABLE KEEP (a TEXT)", "INSERT INTO KEEP VALUES ('kept')"]);
  const email = `${device.toLowerCase()}-victim@test.vantorin.example`;
  await identity.call("POST", "/users", { email, password: "victim2026pass" });
  const conf = { ClientId: await clientId(hostOrigin) };
  // Asks for a password reset through the user pool's ordinary API, which puts one mail in the
  // outbox. The member has to be created first, and the request must carry the id of the app's
  // client.
  await fetch(`${servicesOrigin}/identity/`, {
    method: "POST",
    headers: { "Content-Type": "application/x-amz-json-1.1", "X-Amz-Target": "AWSCognitoIdentityProviderService.ForgotPassword" },
    body: JSON.stringify({ ...conf, Username: email }),
  });
  const outbox = (await identity.call("GET", `/outbox?to=${encodeURIComponent(email)}`)).mails;
  expect(outbox).toHaveLength(1);
  const made = `${device.toLowerCase()}-made@test.vantorin.example`;
  const q = encodeURIComponent;
  return {
    targets: [
      `${hostOrigin}/__host/api/seed?device=${other.device}`,
      `${hostOrigin}/__host/api/tables?device=${other.device}`,
      `${servicesOrigin}/identity/__control/users`,
      `${servicesOrigin}/identity/__control/outbox?to=${q(email)}`,
      `${servicesOrigin.replace("127.0.0.1", "localhost")}/identity/%5F%5Fcontrol/outbox`,
    ],
    body: JSON.stringify({ sql: ["DROP TABLE KEEP"], email: made, password: "made2026pass", confirmed: true }),
    made,
    async unchanged() {
      expect(await other.tables()).toEqual({ KEEP: [{ a: "kept" }] });
      // A 404 for the new name shows that no member was made from the body.
      expect((await fetch(`${servicesOrigin}/identity/__control/users?username=${q(made)}`)).status).toBe(404);
      expect((await identity.call("GET", `/outbox?to=${q(email)}`)).mails).toEqual(outbox);
    },
  };
}

/** The app client's id, as the pages have it baked in. */
async function clientId(hostOrigin: string): Promise<string> {
  const conf = await (await fetch(`${hostOrigin}/RV_JS/res/conf.js`)).text();
  // The key may stand with or without quotes in the file. Without a match the result is null and
  // the test stops here.
  return /"?ClientId"?\s*:\s*"([^"]+)"/.exec(conf)![1];
}

/** A command the page puts in a frame of its own, as any script of the page can. */
const rawCommand = (page: Page, text: string) =>
  page.evaluate((t) => {
    const frame = document.createElement("iframe");
    frame.src = t;
    // Appending the frame starts the load of its address, which is the command. Nothing is read
    // from the frame, so it can go again in the same turn.
    document.body.append(frame);
    frame.remove();
  }, text);

test.describe("host stand-in: an app page has the host fetch control addresses", () => {
  test("log send: each answers 2, the log stays, and nothing of the stand-ins changed", async ({ openApp, host, hostOrigin, servicesOrigin, identity, device }) => {
    const v = await victims(hostOrigin, servicesOrigin, identity, device);
    await host.call("config", { config: { application: { logfile: LOG, maxsize: 100000 } } });
    const page = await openApp("fw-api.html");
    // Written as a raw command so that the log holds the body alone, without the date and level a
    // logger puts in front. A send of that file would then deliver exactly the JSON the control
    // APIs take.
    await rawCommand(page, `kiv-vep-fw://common.logappender/logout?msg=${encodeURIComponent(v.body)}`);
    // The file must be filled before the sends start, since they name it as their content.
    await expect.poll(async () => ((await host.call("logfiles")).logs as Record<string, string>)["/" + LOG]).toBe(v.body);
    const sends = v.targets.map((url, i) => `kiv.vep.common.LogAppender.sendRequest("s${i}", { url: ${JSON.stringify(url)}, file: "${LOG}", callback: "cb" });`);
    const answers = await answersTo(page, sends.join("\n"), v.targets.length);
    // The ids number the targets, so five targets give "s0" to "s4", each answered with 2.
    expect(answers.map((a) => a.args)).toEqual(v.targets.map((_, i) => [`s${i}`, 2]));
    // The answer code does not say why a send failed; the logged outcome names the outbound rule
    // as the reason.
    const refused = (await host.log()).filter((e) => e.method === "sendrequest").map((e) => e.outcome);
    expect(refused).toEqual(v.targets.map(() => expect.stringMatching(/^refused by the outbound rule: .*; nothing sent, the log stays$/)));
    // A successful send deletes the log file, so its unchanged text is further proof that nothing
    // was sent.
    expect(((await host.call("logfiles")).logs as Record<string, string>)["/" + LOG]).toBe(v.body);
    await v.unchanged();
  });

  test("offline copy: each answers 1, no copy is kept and getPath has none; nothing changed or read", async ({ openApp, host, hostOrigin, servicesOrigin, identity, device }) => {
    const v = await victims(hostOrigin, servicesOrigin, identity, device);
    const page = await openApp("fw-api.html");
    const C = "kiv.vep.offline.contentsFile";
    const answers = await answersTo(page, v.targets.map((url) => `${C}.download({ url: ${JSON.stringify(url)}, callback: "cb" });`).join("\n"), v.targets.length);
    expect(answers.map((a) => a.args)).toEqual(v.targets.map((url) => [url, 1]));
    // Asks for each copy after the downloads have answered; null with code 2 means there is no
    // path to give.
    const paths = await answersTo(page, v.targets.map((url) => `${C}.getPath({ url: ${JSON.stringify(url)}, callback: "onPath" });`).join("\n"), v.targets.length);
    expect(paths.map((a) => a.args)).toEqual(v.targets.map(() => [null, 2]));
    expect(await host.call("offline")).toEqual([]);
    await v.unchanged();
  });

  test("download: the register shows each failed by the outbound rule; nothing kept, nothing changed", async ({ openApp, host, hostOrigin, servicesOrigin, identity, device }) => {
    const v = await victims(hostOrigin, servicesOrigin, identity, device);
    const page = await openApp("fw-api.html");
    await page.evaluate((targets) => targets.forEach((url, i) => (window as any).kiv.vep.data.download.set("grab" + i, { url })), v.targets);
    // An item without an error shows its status instead, which does not match the pattern, so the
    // poll goes on until each download has failed with the rule's text.
    await expect
      .poll(async () => Object.values(await host.call("downloads")).flat().map((item: any) => item.error ?? item.status))
      .toEqual(v.targets.map(() => expect.stringMatching(/^refused by the outbound rule: /)));
    await v.unchanged();
  });
});

test.describe("host stand-in: an app page names addresses encoded to leave the app folder", () => {
  test("offline copies and downloads of them keep nothing of the package; the host serves no file outside its folders", async ({ openApp, host }) => {
    const profile = fs.readFileSync(path.join(process.env.VANTORIN_E2E_BUILD!, "package", "SecurityProfile"), "utf8");
    const page = await openApp("fw-api.html");
    // "%252e%252e" becomes "%2e%2e" after one decoding and ".." after a second; "..%2F" needs only
    // one to become "../". The third address climbs two levels because it starts inside js.
    const urls = ["%252e%252e/SecurityProfile", "..%2FSecurityProfile", "js/..%2F..%2FSecurityProfile", "file:///android_asset/RV_JS/%252e%252e/SecurityProfile"];
    const answers = await answersTo(page, urls.map((url) => `kiv.vep.offline.contentsFile.download({ url: ${JSON.stringify(url)}, callback: "cb" });`).join("\n"), urls.length);
    expect(answers.map((a) => a.args)).toEqual(urls.map((url) => [url, 1]));
    expect(await host.call("offline")).toEqual([]);
    await page.evaluate((list) => list.forEach((url, i) => (window as any).kiv.vep.data.download.set("d" + i, { url })), urls);
    await expect.poll(async () => Object.values(await host.call("downloads")).flat().map((item: any) => item.status)).toEqual(urls.map(() => "failed"));
    // A browser resolves a plain "../" before it sends a request. These spellings are no parent
    // steps to it, so they reach the host as written.
    const served = await page.evaluate(
      (paths) => Promise.all(paths.map((p) => fetch(p).then(async (r) => [r.status, await r.text()] as const))),
      ["/RV_JS/..%2FSecurityProfile", "/RV_JS/js/..%2F..%2FSecurityProfile", "/RV_JS/%252e%252e/SecurityProfile"],
    );
    for (const [status, text] of served) {
      expect(status).toBe(404);
      // Besides the status, the body is checked: the first 40 characters of the profile are enough
      // to recognise its content in an answer.
      expect(text).not.toContain(profile.trim().slice(0, 40));
    }
  });
});
