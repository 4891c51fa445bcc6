/*
 * Creates the phone's linking and app info once, at import, for all importers to share.
 */
import { createAppInfo } from '../../platform/native/app_info';
import { createLinking } from '../../platform/native/linking';

export const defaultLinking = createLinking();
export const defaultAppInfo = createAppInfo();
