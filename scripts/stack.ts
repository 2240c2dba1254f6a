// Starts the service stand-ins and the host stand-in together (make start, browser tests, bench).
//   node dist/servers/stack.js [--fixtures DIR] [--quiet]
// With VANTORIN_READY_LINE=1 it prints one line "READY {json}" once everything listens.
import path from "node:path";
import { loadSettings, root } from "./settings.mjs";
import { startServices } from "../standins/start";
import { startHost } from "../host/start";

const args = process.argv.slice(2);
/**
 * Takes the argument that follows the flag, so `--fixtures demo` gives "demo". The result is
 * undefined when the flag is absent or is the last argument.
 */
const opt = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const fixtures = opt("--fixtures");
const quiet = args.includes("--quiet");

const settings = loadSettings();
/**
 * Without --fixtures the `&&` passes undefined on, so no folder is named. A relative folder is
 * resolved against the repo root, not the current directory: "demo" gives demo/foreign here, and
 * demo/app and demo/frame for the host.
 */
const services = await startServices(settings, { fixturesDir: fixtures && path.resolve(root, fixtures, "foreign") });
const host = await startHost(settings, { fixturesDir: fixtures && path.resolve(root, fixtures, "app"), frameFixturesDir: fixtures && path.resolve(root, fixtures, "frame"), quiet });

const ready = { host: host.origin, services: services.origin, start: `${host.origin}/RV_JS/RVS0000.html` };
// Both starts have been awaited by now, so a parent process that reads this line can use the
// origins in it at once. Any value other than "1" gives the text for people instead.
if (process.env.VANTORIN_READY_LINE === "1") {
  console.log("READY " + JSON.stringify(ready));
} else {
  console.log("");
  console.log(`  Vantorin is running.`);
  console.log(`  Open the app:    ${ready.start}`);
  console.log(`  Host panel:      ${host.origin}/__host/panel   (back key, resume, open a page, next-start address, push token)`);
  console.log(`  Stand-ins:       ${services.origin}`);
  console.log(`  Demo member:     ${settings.demoEmail} / ${settings.demoPassword}   (a local demo login, set in settings.json)`);
  if (settings.demoTabletEmail) console.log(`  Demo member, tablet: ${settings.demoTabletEmail} / ${settings.demoPassword}   (face registered on a hotel's tablet: RVS0110 sends back to the hub)`);
  if (settings.demoKrEmail) console.log(`  Demo member, KR: ${settings.demoKrEmail} / ${settings.demoPassword}   (registered in Korea; asks to agree to the privacy policy again)`);
  console.log(`  Use a phone-sized window (e.g. 390 x 844 in the browser's device mode). Ctrl+C stops.`);
  console.log("");
}

/**
 * allSettled waits for both closes even if one of them rejects, so a failed close still leads to
 * exit code 0.
 */
const stop = async () => {
  await Promise.allSettled([host.close(), services.close()]);
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
