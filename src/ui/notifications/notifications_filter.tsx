// NOTIFICATIONS FILTER: one switch per topic this user may receive.
import { Glyph } from '../common/glyph';
import { FlatList, StyleSheet, Switch, Text, View } from 'react-native';

import { colors, useAppTheme } from '../../app_styles';
import { useProvider } from '../../core/providers/graph_context';
import { PushNotificationDataProvider } from '../../core/providers/push_notifications';
import { UserDataProvider } from '../../core/providers/user';
import { ProgressSpinner } from '../common/progress_spinner';
import { switchKeyProps } from '../common/web_keys';
import { chooseIcons } from './topic_icons';

/** Public topics, then the student topics for a student or else the staff topics for staff. */
export function filterTopics(
  push: Pick<PushNotificationDataProvider, 'publicTopics' | 'studentTopics' | 'staffTopics'>,
  classifications: { student: boolean | null; staff: boolean | null } | null,
): string[] {
  // The student or staff topics are appended to this same array, so publicTopics must hand out one
  // that may be changed.
  const topics = push.publicTopics();
  if (classifications?.student === true) topics.push(...push.studentTopics());
  else if (classifications?.staff === true) topics.push(...push.staffTopics());
  // Someone who is both student and staff gets the student topics and not the staff ones: with
  // public [a], student [b] and staff [c] the result is [a, b]. Missing classifications, or flags
  // that are null, leave the public topics alone, since only a strict true counts.
  return topics;
}

/**
 * The switches keep no state here: their position comes from the push provider's subscription map,
 * while a flip goes to the user provider.
 */
export function NotificationsFilterView() {
  const user = useProvider(UserDataProvider);
  const push = useProvider(PushNotificationDataProvider);
  const theme = useAppTheme();
  const topics = filterTopics(push, user.userProfileModel.classifications);
  // No topics is taken to mean that they have not arrived, so the spinner is drawn.
  if (topics.length === 0) {
    return (
      <View style={styles.centre} testID="filter:loading">
        <ProgressSpinner color={theme.colors.scheme.secondary} />
      </View>
    );
  }
  // The topic string is the row's key, so a topic must not occur twice in the list.
  return (
    <FlatList
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      data={topics}
      keyExtractor={(t) => t}
      ItemSeparatorComponent={() => (
        <View style={[styles.separator, { backgroundColor: theme.colors.divider }]} />
      )}
      renderItem={({ item: topic }) => {
        const name = push.getTopicName(topic);
        // A topic missing from the map gives undefined, which the comparison turns into off.
        const on = push.topicSubscriptionState.get(topic) === true;
        return (
          <View style={styles.row} testID={`topic:${topic}`}>
            <Glyph name={chooseIcons(topic)} size={26} color={theme.colors.icon} />
            <Text style={[styles.name, { color: theme.colors.text }]}>{name}</Text>
            <Switch
              value={on}
              onValueChange={() => user.toggleNotifications(topic)}
              {...switchKeyProps(() => user.toggleNotifications(topic))}
              accessibilityLabel={name}
              aria-label={name}
              thumbColor={on ? colors.white : undefined}
              trackColor={{ true: colors.blue, false: colors.lightGrey }}
              style={styles.switch}
            />
          </View>
        );
      }}
    />
  );
}

/**
 * The name's flex of 1 pushes the switch to the row's far edge. The switch is shrunk by a
 * transform, which changes how it is drawn but not the room it takes in the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  name: { flex: 1, fontSize: 16 },
  switch: { transform: [{ scale: 0.85 }] },
  separator: { height: StyleSheet.hairlineWidth },
});
