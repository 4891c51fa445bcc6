// The search screen: the search bar, the three quick searches and the recent
// searches. Every search closes the screen; the map shows the result.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fontFaces, useAppTheme } from '../../app_styles';
import { useAppNavigator } from '../../core/providers/app_context';
import { useProvider } from '../../core/providers/graph_context';
import { MapsDataProvider } from '../../core/providers/maps';
import { ClampedText } from '../common/clamped_text';
import { LabeledIconButton } from '../common/labeled_icon_button';
import { Glyph } from '../common/glyph';
import { searchCard } from './map_styles';

export const NO_RECENT_SEARCHES = 'You have no recent searches';

/**
 * Each label is both the button's text and the text that is searched for: pressing "ATM" runs
 * search('ATM'). Changing a label therefore changes the query as well. `as const` keeps the icon
 * names as literal types.
 */
export const QUICK_SEARCHES = [
  { label: 'Parking', icon: 'local-parking' },
  { label: 'Hydration', icon: 'local-drink' },
  { label: 'ATM', icon: 'local-atm' },
] as const;

/** Puts a text in the search field, starts the search and closes the screen. */
function useSearch() {
  const maps = useProvider(MapsDataProvider);
  const navigator = useAppNavigator();
  return (text: string) => {
    // The text has to be in the holder before the fetch starts, because fetchLocations takes no
    // argument and cannot be told what to look for.
    maps.setSearchText(text);
    // Not awaited, so the screen closes at once and the wait is shown by the spinner in the map's
    // own bar.
    void maps.fetchLocations();
    navigator.pop();
  };
}

/**
 * The three parts get no props from here. They meet only in MapsDataProvider, so a text set by one
 * of them is seen by the others and by the map underneath.
 */
export function MapSearchView() {
  return (
    <View style={styles.page}>
      <MapSearchBar />
      <QuickSearchIcons />
      <SearchHistoryList />
    </View>
  );
}

export function MapSearchBar() {
  const maps = useProvider(MapsDataProvider);
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  // Whether to offer clearing is decided when the bar is first drawn.
  const [clearable] = useState(() => maps.searchText !== '');
  // Typing has already written the text to the holder, so unlike useSearch this sets nothing. An
  // empty field starts no fetch and just closes the screen; a field with only spaces is not empty
  // and is searched.
  const submit = () => {
    if (maps.searchText !== '') void maps.fetchLocations();
    navigator.pop();
  };
  // The field is controlled by the holder, with no local draft. A half-typed text therefore stays
  // in the map's bar when the user leaves with Back. Clearing does not close the screen, so a new
  // text can be typed straight away.
  return (
    <View style={[searchCard(theme), styles.bar]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => navigator.pop()}
        style={styles.iconButton}
      >
        <Glyph name="arrow-back" size={26} color={theme.colors.icon} />
      </Pressable>
      <TextInput
        accessibilityLabel="Search"
        placeholder="Search"
        placeholderTextColor={theme.mode === 'dark' ? colors.lightGrey : colors.grey}
        autoFocus
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        autoCorrect={false}
        value={maps.searchText}
        onChangeText={(text) => maps.setSearchText(text)}
        onSubmitEditing={submit}
        style={[styles.input, { color: theme.colors.text }]}
        testID="map-search-input"
      />
      {clearable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={() => maps.clearSearch()}
          style={styles.iconButton}
        >
          <Glyph name="clear" size={26} color={theme.colors.icon} />
        </Pressable>
      ) : null}
    </View>
  );
}

export function QuickSearchIcons() {
  const theme = useAppTheme();
  // The hook runs once per render, up here; the press handlers call only the function it returns,
  // since hooks may not be called inside a handler.
  const search = useSearch();
  return (
    <View style={[searchCard(theme), styles.quick]}>
      {QUICK_SEARCHES.map(({ label, icon }) => (
        <LabeledIconButton key={label} icon={icon} label={label} onPress={() => search(label)} />
      ))}
    </View>
  );
}

export function SearchHistoryList() {
  const maps = useProvider(MapsDataProvider);
  const theme = useAppTheme();
  const search = useSearch();
  // The copy matters: reverse() works in place and would otherwise reorder the holder's own list
  // on each render. With ['ATM', 'Parking'] in the holder, "Parking" is the top row.
  const history = [...maps.searchHistory].reverse();
  if (history.length === 0) {
    return (
      <View style={[searchCard(theme), styles.empty]}>
        <Text style={[styles.emptyText, { color: theme.colors.text }]}>{NO_RECENT_SEARCHES}</Text>
      </View>
    );
  }
  // The index in the key keeps two equal entries apart, as in "0:ATM" and "2:ATM". Rows after the
  // first draw the divider, so three entries have two lines between them. Removing goes by the
  // entry's text, not by its row, so the reversed order does no harm there. The remove button
  // stands beside the search button, not inside it, so pressing it starts no search.
  return (
    <View style={searchCard(theme)} accessibilityLabel="Recent searches" role="list">
      {history.map((entry, i) => (
        <View
          key={`${i}:${entry}`}
          role="listitem"
          style={[
            styles.row,
            i > 0 && {
              borderTopWidth: StyleSheet.hairlineWidth,
              borderColor: theme.colors.divider,
            },
          ]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Search again for ${entry}`}
            onPress={() => search(entry)}
            style={styles.entry}
            testID={`history:${entry}`}
          >
            <Glyph name="history" size={24} color={theme.colors.icon} />
            <ClampedText numberOfLines={1} style={[styles.entryText, { color: theme.colors.text }]}>
              {entry}
            </ClampedText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove ${entry} from recent searches`}
            onPress={() => maps.removeFromSearchHistory(entry)}
            style={styles.iconButton}
            testID={`history-remove:${entry}`}
          >
            <Glyph name="cancel" size={20} color={theme.colors.icon} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * In a history row only `entry` grows, which leaves the remove button its own width at the right
 * edge however long the text is.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 10, gap: 10 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 54, paddingHorizontal: 4 },
  iconButton: { padding: 10, alignItems: 'center', justifyContent: 'center' },
  // Without minWidth the browser's field keeps its own width and pushes the clear button out.
  input: { flex: 1, minWidth: 0, fontFamily: fontFaces.text, fontSize: 20, paddingVertical: 8 },
  quick: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 12 },
  empty: { height: 50, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: fontFaces.text, fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  entry: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  entryText: { flex: 1, fontFamily: fontFaces.text, fontSize: 18 },
});
