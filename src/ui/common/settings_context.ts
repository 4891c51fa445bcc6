import { createContext, useContext } from 'react';

import { dotenv } from '../../config/env';
import { DeploymentSettings } from '../../config/settings';

/** The deployment's settings; the root provides them from its configuration. */
export const SettingsContext = createContext(new DeploymentSettings(dotenv));

export function useSettings(): DeploymentSettings {
  return useContext(SettingsContext);
}
