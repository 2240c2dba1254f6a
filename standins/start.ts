import { ServicesServer, type Service } from "./server";
import { createIdentityService } from "./identity/index";
import { createContentService } from "./content/index";
import { createApiService } from "./api/index";
import { createRemoteOfficeService } from "./remote-office/index";

/** Starts every service stand-in on one port. */
export async function startServices(settings: Record<string, any>, extra: { fixturesDir?: string } = {}): Promise<ServicesServer> {
  const services: Service[] = [];
  const identity = createIdentityService(settings);
  services.push(identity);
  services.push(createContentService(settings));
  // The API server accepts the ID tokens of this user pool.
  services.push(
    createApiService(settings, {
      verifyIdToken: (token: string) => {
        const check = identity.verifyIdToken(token);
        return check.ok ? (check.claims as any) : null;
      },
    }),
  );
  services.push(createRemoteOfficeService(settings));
  const server = new ServicesServer(services, Number(settings.servicesPort), settings.bindAddress, extra.fixturesDir);
  await server.listen();
  return server;
}
