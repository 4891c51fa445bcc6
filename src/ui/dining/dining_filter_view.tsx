// The payment filters: a switch per payment type. Each flip refilters at once,
// so the list behind this page is current when the user goes back.
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { colors, useAppTheme } from '../../app_styles';
import { DiningDataProvider, PAYMENT_FILTER_TYPES } from '../../core/providers/dining';
import { useProvider } from '../../core/providers/graph_context';
import { switchKeyProps } from '../common/web_keys';

export const FILTER_HEADING = 'Dining Payment Filters';

export function DiningFilterView() {
  const dining = useProvider(DiningDataProvider);
  const theme = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.content} testID="dining-filters">
      <Text
        style={[theme.text.titleMedium, styles.heading]}
        accessibilityRole="header"
        aria-level={2}
      >
        {FILTER_HEADING}
      </Text>
      {PAYMENT_FILTER_TYPES.map((type) => {
        const on = dining.selectedFilterTypes.get(type) ?? false;
        return (
          <View key={type} style={[styles.row, { borderColor: theme.colors.divider }]}>
            <Text style={[theme.text.bodySmall, styles.name, { color: theme.colors.text }]}>
              {type}
            </Text>
            <Switch
              value={on}
              onValueChange={() => dining.toggleFilterType(type)}
              {...switchKeyProps(() => dining.toggleFilterType(type))}
              accessibilityLabel={type}
              trackColor={{ false: colors.grey, true: colors.green }}
              thumbColor={colors.white}
              // The browser's switch takes its knob colour when on from a prop of its own.
              {...({ activeThumbColor: colors.white } as object)}
              testID={`filter-switch:${type}`}
            />
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  heading: { marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  name: { flex: 1 },
});
