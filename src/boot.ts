// Runs before the rest of the app's code is evaluated (it is main's first import): the
// platform is set up and the home screen's one request is already on its way.
import { proximosPath } from './paths.ts';
import { browserHttp } from './platform/browserHttp.ts';
import { browserLauncher } from './platform/browserLauncher.ts';
import { setPlatform } from './platform/index.ts';
import { primedHttp } from './platform/primedHttp.ts';
import { apiToken, siteBaseUrl } from './settings.ts';

const http = primedHttp(browserHttp);
http.prime(siteBaseUrl + proximosPath, { authorization: apiToken });
setPlatform({ http, launcher: browserLauncher });
