import { buildApp, randomToken } from '../build/buildApp.ts';
import { startLocalService } from '../server/index.ts';
import { serveFolder } from './static-server.ts';

// One local service and one build of the app for the whole run; the tests switch the
// service's faults through its control routes and run one at a time.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const token = randomToken();
  const service = await startLocalService({ token, control: true });
  const contactEmail = 'contato@varzelo.test';
  await buildApp({ siteBaseUrl: service.url, apiToken: token, contactEmail }, 'e2e/.build');
  const app = await serveFolder('e2e/.build');
  process.env.E2E_APP_URL = app.url;
  process.env.E2E_SERVICE_URL = service.url;
  process.env.E2E_OTHER_ORIGIN_URL = service.otherOriginUrl;
  process.env.E2E_CONTACT_EMAIL = contactEmail;
  return async () => {
    await app.close();
    await service.close();
  };
}
