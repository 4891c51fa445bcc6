// Every dining location that passes the payment filter, in a list that
// scrolls inside its page, with the filter button over it. Apart from the
// card's list, so the first screen does not carry the scrolling list's code.
import { FlatList, StyleSheet, View } from 'react-native';

import { DiningDataProvider } from '../../core/providers/dining';
import { useProvider } from '../../core/providers/graph_context';
import { DiningDivider, DiningRow, NoDiningMatches, PaymentFilterButton } from './dining_list';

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

const styles = StyleSheet.create({
  page: { flex: 1 },
  pageList: { paddingBottom: 96 },
  filterButton: { position: 'absolute', right: 24, bottom: 24 },
});
