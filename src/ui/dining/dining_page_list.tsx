// Every dining location that passes the payment filter, in a list that
// scrolls inside its page, with the filter button over it. Apart from the
// card's list, so the first screen does not carry the scrolling list's code.
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { colors, useAppTheme } from '../../app_styles';
import { useAppNavigator } from '../../core/providers/app_context';

import { DiningDataProvider } from '../../core/providers/dining';
import { useProvider } from '../../core/providers/graph_context';
import { AppImage } from '../common/app_image';
import { DiningDivider, DiningRow, NoDiningMatches } from './dining_list';
import { pageLink } from '../common/links';

export function DiningPageList() {
  const dining = useProvider(DiningDataProvider);
  const models = dining.filteredDiningModels;
  if (models.length === 0) return <NoDiningMatches />;
  return (
    <View style={styles.page}>
      <FlatList
        data={models}
        keyExtractor={(model) => model.name}
        renderItem={({ item }) => <DiningRow model={item} />}
        ItemSeparatorComponent={DiningDivider}
        contentContainerStyle={styles.pageList}
        testID="dining-list"
      />
      <View style={styles.filterButton}>
        <PaymentFilterButton />
      </View>
    </View>
  );
}

/** The round button over the full list that opens the payment filters. */
export function PaymentFilterButton() {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const dark = theme.mode === 'dark';
  return (
    <Pressable
      {...pageLink(navigator, 'dining/payment_filter_view')}
      accessibilityLabel="Payment filters"
      style={({ pressed }) => [
        styles.fab,
        { backgroundColor: dark ? colors.white : colors.darkBlue },
        pressed && styles.pressed,
      ]}
      testID="payment-filter-button"
    >
      <AppImage
        name={dark ? 'assets/images/payment_filter_dark.png' : 'assets/images/payment_filter.png'}
        style={styles.fabImage}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pageList: { paddingBottom: 96 },
  filterButton: { position: 'absolute', right: 24, bottom: 24 },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.3)',
  },
  fabImage: { width: 32, height: 32 },
  pressed: { opacity: 0.7 },
});
