// The device services the shared elements use, provided by the root: screens
// never build a platform's own.
import { createContext, useContext } from 'react';

import type { AppInfo } from '../../platform/app_info';
import type { Linking } from '../../platform/linking';

export interface CommonServices {
  linking: Linking;
  appInfo: AppInfo;
}

export const CommonServicesContext = createContext<CommonServices | null>(null);

export function useCommonServices(): CommonServices {
  const services = useContext(CommonServicesContext);
  if (!services) throw new Error('No device services above this element');
  return services;
}
