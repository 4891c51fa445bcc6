// On a phone the navigator is part of the app's own bundle and holds every
// page, the tab screen too.
import { AppStack } from './app_stack';
import type { AppStackProps } from './app_stack';

export type AppStackHostProps = Omit<AppStackProps, 'standIns'>;

export function AppStackHost(props: AppStackHostProps) {
  return <AppStack {...props} />;
}
