import { AJAX_BASE_URL, MANIFEST_URL } from '../config';
import { SiteClient } from '../core/site/client';
import { appStore } from './useGlobal';

/** The app's site client: the domain comes from the store at each call, the hosts from the build. */
export const site = new SiteClient(() => ({
  domain: appStore().getDomain(),
  ajaxBase: AJAX_BASE_URL,
  manifestUrl: MANIFEST_URL,
}));
