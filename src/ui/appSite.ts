import { appSiteSession } from '../core/site/appSession';

/** The app's one site session: the domain it holds, and every page kind by name. */
export const site = appSiteSession();
