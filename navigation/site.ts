import { builtSiteDomain } from '../platform/build-settings';
import { homeUrlOf, internalHostsOf } from './site-address';

export const siteDomain = builtSiteDomain();
export const homeUrl = homeUrlOf(siteDomain);
export const internalHosts = internalHostsOf(siteDomain);
