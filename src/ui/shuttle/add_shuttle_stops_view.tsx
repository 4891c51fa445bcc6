// The stops not chosen yet; tapping one adds it, fetches its buses and goes back.
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFaces, useAppTheme } from '../../app_styles';
import { useAppNavigator } from '../../core/providers/app_context';
import { useProvider } from '../../core/providers/graph_context';
import { ShuttleDataProvider } from '../../core/providers/shuttle';
import { ProgressSpinner } from '../common/progress_spinner';
import { useWhileMounted } from '../common/while_mounted';

export function AddShuttleStopsView() {
  const shuttle = useProvider(ShuttleDataProvider);
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  // Set on the first tap and not cleared here, because a finished add leaves the page.
  const [adding, setAdding] = useState(false);
  // The user may have gone back while the stop was added: then this page is
  // gone, and popping again would close the page under it.
  const back = useWhileMounted(() => navigator.pop());
  // This return has to stay below the hooks above, since React needs the same hooks to run on each
  // render. Swapping the list for the spinner also takes the rows away, so a second stop cannot be
  // tapped while the first is being added.
  if (adding) {
    return (
      <View style={styles.spinner} testID="adding-stop">
        <ProgressSpinner color={theme.colors.scheme.secondary} />
      </View>
    );
  }
  // The steps depend on their order: the spinner goes up before the request starts, and `back`
  // waits until `addStop` has settled, so the page underneath appears with the stop already added.
  const add = async (id: number) => {
    setAdding(true);
    await shuttle.addStop(id);
    back();
  };
  // `FlatList` needs an array, so the map's values are spread into one; rows follow the map's
  // iteration order.
  return (
    <FlatList
      testID="stops-to-add"
      data={[...shuttle.stopsNotSelected.values()]}
      keyExtractor={(stop) => String(stop.id)}
      ItemSeparatorComponent={() => (
        <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      )}
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={item.name}
          onPress={() => void add(item.id)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          testID={`add-stop:${item.id}`}
        >
          <Text style={[styles.name, { color: theme.colors.text }]}>{item.name}</Text>
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16 },
  name: { fontFamily: fontFaces.text, fontSize: 18 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
  pressed: { opacity: 0.6 },
});
