// The base URLs of the service, built from the one configured service root.
import { apiUrls } from './apiUrls';

export { apiUrls };

export interface ServiceUrls {
  /** The service root: scheme and host, no trailing "/". */
  BASE_URL: string;
  /** Where every endpoint path is appended. */
  API_BASE_URL: string;
  /** The avatar upload target: API_BASE_URL plus the path of updatePic. */
  UPLOAD_IMAGE_URL: string;
  /** The invitation site root, no trailing "/": the service root unless the build sets another. */
  INVITE_SITE_URL: string;
}

/** The invitation site root set at build time ("" = the service root). */
const configuredInviteSite = typeof __INVITE_SITE_URL__ === 'string' ? __INVITE_SITE_URL__ : '';

/** The base URLs for a service root; trailing slashes of the roots are dropped. */
export function makeUrls(root: string, inviteSite: string = configuredInviteSite): ServiceUrls {
  const BASE_URL = root.replace(/\/+$/, '');
  const API_BASE_URL = `${BASE_URL}/api`;
  return {
    BASE_URL,
    API_BASE_URL,
    UPLOAD_IMAGE_URL: `${API_BASE_URL}${apiUrls.updatePic}`,
    INVITE_SITE_URL: inviteSite.replace(/\/+$/, '') || BASE_URL,
  };
}
