import { ServicesServer, type Service } from "./server";
import { createIdentityService } from "./identity/index";
import { createContentService } from "./content/index";
import { ApiService } from "./api/index";
import { createPaymentService } from "./payment/index";
import { createRemoteOfficeService } from "./remote-office/index";
import { createPostalService } from "./postal/index";

/** Starts every service stand-in on one port. */
export async function startServices(settings: Record<string, any>, extra: { fixturesDir?: string } = {}): Promise<ServicesServer> {
  const services: Service[] = [];
  const identity = createIdentityService(settings);
  services.push(identity);
  services.push(createContentService(settings));
  services.push(createPostalService(settings));
  // The payment pages tell the API server of a payment, as the real ones notify the merchant, and
  // ask it what the bill comes to before they take a card.
  const payments = createPaymentService(settings, {
    paid: (record) => api.paidAtPaymentPages(record),
    billNow: (record) => api.billNow(record.member, record.stay),
    memberOf: (address) => api.memberByAddress(address, false),
  });
  // The API server accepts the ID tokens of this user pool, knows members by their sub (the test
  // controls name them by the address the pool holds) and opens payments on those pages.
  const api = new ApiService(settings, {
    verifyIdToken: (token: string) => {
      const check = identity.verifyIdToken(token);
      return check.ok ? (check.claims as any) : null;
    },
    userByAddress: (address) => identity.pool.holderOf(address),
    payments,
  });
  services.push(api, payments);
  services.push(createRemoteOfficeService(settings));
  const server = new ServicesServer(services, Number(settings.servicesPort), settings.bindAddress, extra.fixturesDir);
  await server.listen();
  return server;
}
