// One stand-in service on a loopback port of its own, with a data folder of its own, for the
// length of a test file; both are gone after it.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll } from "vitest";
import { ServicesServer, type Service } from "../../standins/server";

export interface Served {
  /** The service's base address, e.g. "http://127.0.0.1:40123/api". */
  readonly base: string;
  /** The service's data folder. */
  readonly dir: string;
}

export function serveOne(name: string, make: (dataDir: string) => Service): Served {
  let server: ServicesServer | undefined;
  const served = { base: "", dir: "" };
  beforeAll(async () => {
    served.dir = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
    const service = make(served.dir);
    server = new ServicesServer([service], 0);
    await server.listen();
    served.base = `${server.origin}${service.prefix}`;
  });
  afterAll(async () => {
    await server?.close();
    if (served.dir) fs.rmSync(served.dir, { recursive: true, force: true });
  });
  return served;
}
