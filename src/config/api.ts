import { textSetting } from './setting';

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Base address of the backend; endpoint paths are appended to it directly. */
export const API_BASE_URL: string = withTrailingSlash(
  textSetting(process.env.EXPO_PUBLIC_API_BASE_URL, 'http://127.0.0.1:3000/api/v1/'),
);

/** Full address of an endpoint path such as "auth/agentLogin". `base` lets tests aim at a local server. */
export function endpoint(path: string, base: string = API_BASE_URL): string {
  return withTrailingSlash(base) + path;
}
