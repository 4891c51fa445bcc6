// The device services the shared elements use. The root provides the
// platform's own; without a provider the elements use this platform's defaults.
import { createContext, useContext } from 'react';

import type { AppInfo } from '../../platform/app_info';
import type { Linking } from '../../platform/linking';
import { defaultAppInfo, defaultLinking } from './platform_defaults';

export interface CommonServices {
  linking: Linking;
  appInfo: AppInfo;
}

export const CommonServicesContext = createContext<CommonServices>({
  linking: defaultLinking,
  appInfo: defaultAppInfo,
});

export function useCommonServices(): CommonServices {
  return useContext(CommonServicesContext);
}
