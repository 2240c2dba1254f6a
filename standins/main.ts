// Runs the service stand-ins alone: node dist/servers/services.js
import { startServices } from "./start";
import { loadSettings } from "../scripts/settings.mjs";

const services = await startServices(loadSettings());
console.log(`service stand-ins on ${services.origin}`);
