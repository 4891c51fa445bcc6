/*
 * Takes the portal address from the deployment's settings and hands it to the shared portal card.
 */
import { useSettings } from '../common/settings_context';
import { PortalCard } from './portal_card';

/** The student health portal's card. */
export function CorvexaCard() {
  const settings = useSettings();
  return <PortalCard buttonText="LOG IN TO Corvexa" url={settings.corvexaUrl} />;
}
