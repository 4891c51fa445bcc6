// The reply element under a free-food message: how many are going, a warning
// over the limit, and the "I'm Going!" button.
import { Glyph } from '../common/glyph';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, useAppTheme } from '../../app_styles';
import { FreeFoodDataProvider } from '../../core/providers/free_food';
import { useProvider } from '../../core/providers/graph_context';
import { keyProps } from '../common/web_keys';

export const GOING_GREEN = colors.goingGreen;
/**
 * Marks the unticked state: the border, and the box, label and spinner on the button's white
 * ground.
 */
export const NOT_GOING_BLUE = 'rgb(3, 65, 97)';
export const NOT_ENOUGH_FOOD = 'There may not be enough food';
export const GOING_LABEL = "I'm Going!";

/**
 * Exactly 1 takes the singular; 0 gives "0 students are going".
 */
export function countText(count: number): string {
  return `${count}${count === 1 ? ' student is going' : ' students are going'}`;
}

/**
 * Count, limit and ticked state are read from the provider by message id; the component itself
 * keeps only what the fade needs.
 */
export function FreeFoodNotification({ messageId }: { messageId: string }) {
  const freeFood = useProvider(FreeFoodDataProvider);
  const theme = useAppTheme();
  const loading = freeFood.isLoading(messageId);
  const going = freeFood.isGoing(messageId);
  const over = freeFood.isOverCount(messageId);
  // A count not known yet reads as 0.
  const text = countText(freeFood.count(messageId) ?? 0);

  // The initialiser function makes one animated value for the component's whole life. It starts at
  // 1, so the text is fully visible when first drawn.
  const [fade] = useState(() => new Animated.Value(1));
  // The side of the limit last drawn. A ref, because changing it must not cause another render.
  const shownOver = useRef(over);
  useEffect(() => {
    // The effect also runs after mounting, when both values agree and nothing should fade.
    // Crossing the limit in either direction restarts the fade from 0 to 1; a count that changes
    // on the same side, say from 3 to 4 under a limit of 10, just changes the text.
    if (shownOver.current === over) return;
    shownOver.current = over;
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: 300, useNativeDriver: false }).start();
  }, [over, fade]);

  // The direction follows the ticked state of this render. Nothing is awaited here: the spinner
  // and the disabled state come from the provider's loading flag. The Space handler tests that
  // flag itself, beside the `disabled` that stops presses.
  const toggle = () => {
    if (going) void freeFood.decrementCount(messageId);
    else void freeFood.incrementCount(messageId);
  };

  return (
    <View style={styles.row} testID={`freefood:${messageId}`}>
      <Animated.View style={[styles.left, { opacity: fade }]}>
        {over ? (
          <>
            <Text style={[styles.small, { color: theme.colors.warningText }]}>{text}</Text>
            <View style={styles.warning}>
              <Glyph name="report" size={12} color={colors.grey} />
              <Text style={[styles.small, { color: theme.colors.warningText }]}>
                {NOT_ENOUGH_FOOD}
              </Text>
            </View>
          </>
        ) : (
          <Text style={[styles.count, { color: theme.colors.goingText }]}>{text}</Text>
        )}
      </Animated.View>
      <Pressable
        onPress={toggle}
        // Enter presses any pressable; a checkbox takes Space as well.
        {...keyProps({ ' ': () => !loading && toggle() })}
        disabled={loading}
        accessibilityRole="checkbox"
        accessibilityLabel={GOING_LABEL}
        accessibilityState={{ checked: going, busy: loading }}
        aria-checked={going}
        style={[
          styles.button,
          going
            ? { backgroundColor: GOING_GREEN, borderColor: GOING_GREEN }
            : { backgroundColor: colors.white, borderColor: NOT_GOING_BLUE },
        ]}
      >
        {loading ? (
          <ActivityIndicator size="small" color={going ? colors.white : NOT_GOING_BLUE} />
        ) : (
          <>
            <Glyph
              name={going ? 'check-box' : 'check-box-outline-blank'}
              size={12}
              color={going ? colors.white : NOT_GOING_BLUE}
            />
            <Text style={[styles.label, { color: going ? colors.white : NOT_GOING_BLUE }]}>
              {GOING_LABEL}
            </Text>
          </>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The button's fixed 100 by 23 box keeps the row still while the spinner takes the place of the
 * tick box and label.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 8 },
  // Gives way on a narrow window (the count wraps), so the button is never pushed out.
  left: { flexBasis: 170, flexShrink: 1, minWidth: 0, minHeight: 30, justifyContent: 'center' },
  count: { fontSize: 13 },
  small: { fontSize: 11 },
  warning: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  button: {
    width: 100,
    flexShrink: 0,
    height: 23,
    borderWidth: 1,
    borderRadius: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  label: { fontSize: 12 },
});
