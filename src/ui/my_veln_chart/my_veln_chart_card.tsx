/*
 * Draws one portal card with fixed button text and an address taken from the settings.
 */
import { PortalCard } from '../corvexa/portal_card';
import { useSettings } from '../common/settings_context';

/** The staff health portal's card. */
export function MyVELNChartCard() {
  const settings = useSettings();
  return <PortalCard buttonText="LOG IN TO MyVELNChart" url={settings.myVelnChartUrl} />;
}
