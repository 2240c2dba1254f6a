// Runs the host stand-in alone: node dist/servers/host.js
import { startHost } from "./start";
import { loadSettings } from "../scripts/settings.mjs";

const host = await startHost(loadSettings());
console.log(`host stand-in on ${host.origin}; panel at ${host.origin}/__host/panel`);
