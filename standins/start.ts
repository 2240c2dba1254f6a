import { ServicesServer, type Service } from "./server";

/** Starts every service stand-in on one port. */
export async function startServices(settings: Record<string, any>, extra: { fixturesDir?: string } = {}): Promise<ServicesServer> {
  const services: Service[] = [];
  const server = new ServicesServer(services, Number(settings.servicesPort), settings.bindAddress, extra.fixturesDir);
  await server.listen();
  return server;
}
