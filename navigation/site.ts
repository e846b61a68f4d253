import { builtSettings } from '../platform/build-settings';
import { homeUrlOf, internalHostsOf } from './site-address';

export const siteDomain = builtSettings().siteDomain;
export const homeUrl = homeUrlOf(siteDomain);
export const internalHosts = internalHostsOf(siteDomain);
