// The device services the shared elements use, provided by the root: screens
// never build a platform's own.
import { createContext, useContext } from 'react';

import type { AppInfo } from '../../platform/app_info';
import type { Linking } from '../../platform/linking';
import type { LocalNotifications } from '../../platform/push_messaging';
import type { MapKit } from '../../platform/map';
import type { TimeFormat } from '../../platform/time_format';

export interface CommonServices {
  linking: Linking;
  appInfo: AppInfo;
  timeFormat: TimeFormat;
  /** For the in-app banner of a notification the system could not show. */
  localNotifications?: Pick<LocalNotifications, 'onBanner' | 'bannerTapped' | 'bannerClosed'>;
  /** The map view, fetched on first use. */
  map: MapKit;
}

export const CommonServicesContext = createContext<CommonServices | null>(null);

export function useCommonServices(): CommonServices {
  const services = useContext(CommonServicesContext);
  if (!services) throw new Error('No device services above this element');
  return services;
}
