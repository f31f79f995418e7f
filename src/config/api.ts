import { withTrailingSlash } from './addresses';
import { settings } from './settings';

/** Base address of the backend; endpoint paths are appended to it directly. */
export const API_BASE_URL: string = settings.apiBaseUrl;

/** Full address of an endpoint path such as "auth/agentLogin". `base` lets tests aim at a local server. */
export function endpoint(path: string, base: string = API_BASE_URL): string {
  return withTrailingSlash(base) + path;
}
