/*
 * Draws a short dining list inside the shared card frame, with a button that leads to the full
 * list. Loading, error and content time are read from the dining provider and reloading asks it to
 * fetch again, so the card holds no state of its own.
 */
import { StyleSheet, View } from 'react-native';

import { useAppNavigator } from '../../core/providers/app_context';
import { DiningDataProvider } from '../../core/providers/dining';
import { useProvider } from '../../core/providers/graph_context';
import { ActionButton } from '../common/action_button';
import { CardContainer } from '../common/card_container';
import { DiningList } from './dining_list';
import { onlyWhen, pageLink } from '../common/links';

export const CARD_ID = 'dining';
export const CARD_LIST_SIZE = 3;

/** The home card: the three nearest locations that pass the payment filter. */
export function DiningCard() {
  const dining = useProvider(DiningDataProvider);
  const navigator = useAppNavigator();
  // Once `contentTime` is set the button stays usable, even during a reload or after a failed one.
  // While it is null, either a running fetch or an error is enough to block the link.
  return (
    <CardContainer
      isLoading={dining.isLoading}
      errorText={dining.error}
      contentTime={dining.contentTime}
      reloadCard={() => void dining.fetchDiningLocations()}
      child={() => (
        <View style={styles.margin}>
          <DiningList listSize={CARD_LIST_SIZE} />
        </View>
      )}
      actionButtons={[
        <ActionButton
          key="all"
          text="VIEW ALL DINING OPTIONS"
          // Nothing to list while a first fetch runs or after one failed with nothing kept.
          link={onlyWhen(
            pageLink(navigator, 'dining/view_all_dining_options'),
            () => dining.contentTime !== null || (!dining.isLoading && dining.error === null),
          )}
        />,
      ]}
    />
  );
}

const styles = StyleSheet.create({ margin: { marginHorizontal: 8 } });
