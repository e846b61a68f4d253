import { builtIdentity } from '../platform/build-settings';

export const { userAgentToken, texts } = builtIdentity();
