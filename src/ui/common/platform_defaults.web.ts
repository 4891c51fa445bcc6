/*
 * Creates the browser's linking and app info once, at import, for all importers to share.
 */
import { createAppInfo } from '../../platform/web/app_info';
import { createLinking } from '../../platform/web/linking';

export const defaultLinking = createLinking();
export const defaultAppInfo = createAppInfo();
