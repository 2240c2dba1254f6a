import { ServicesServer, type Service } from "./server";
import { createIdentityService } from "./identity/index";
import { createContentService } from "./content/index";
import { createApiService } from "./api/index";
import { createPostalService } from "./postal/index";

/** Starts every service stand-in on one port. */
export async function startServices(settings: Record<string, any>, extra: { fixturesDir?: string } = {}): Promise<ServicesServer> {
  const services: Service[] = [];
  const identity = createIdentityService(settings);
  services.push(identity);
  services.push(createContentService(settings));
  services.push(createPostalService(settings));
  // The API server accepts the ID tokens of this user pool.
  services.push(
    createApiService(settings, {
      verifyIdToken: (token: string) => {
        const check = identity.verifyIdToken(token);
        return check.ok ? (check.claims as any) : null;
      },
    }),
  );
  const server = new ServicesServer(services, Number(settings.servicesPort), settings.bindAddress, extra.fixturesDir);
  await server.listen();
  return server;
}
