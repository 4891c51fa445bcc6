// The speed-test card: one of five views, chosen from the state holder and
// the card's own state.
import { Glyph } from '../common/glyph';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../app_styles';
import { progressLabel } from '../../core/models/speed_test';
import { useDialogs } from '../../core/providers/app_context';
import { useProvider } from '../../core/providers/graph_context';
import { SpeedTestProvider } from '../../core/providers/speed_test';
import type { DialogSpec } from '../../core/utils/dialogs';
import { ActionButton, ActionLink } from '../common/action_button';
import { CardContainer } from '../common/card_container';
import { WiFiCardState, downloadLine, uploadLine } from './card_state';
import { LiquidProgressBar } from './liquid_progress_bar';

/**
 * Shown from two places: on every REPORT ISSUE press in the initial view, and in the finished view
 * when `reportIssue()` returns a falsy value.
 */
export const REPORT_FAILED_DIALOG: DialogSpec = {
  title: 'Could not report issue',
  message: 'Please run speed test to report issue.',
  buttons: [],
  alert: { type: 4, icon: 'block' },
};

/**
 * The wording says the results were already sent, so it is shown only after `reportIssue()` has
 * returned a truthy value.
 */
export const REPORTED_DIALOG: DialogSpec = {
  title: 'Issue Reported',
  message:
    'Thank you for helping improve VELN wireless. Your test results have been sent to IT Services.',
  buttons: [],
  alert: { type: 1, icon: 'check' },
};

/**
 * The loading flag comes from the speed-test holder, while a reload goes to the card state. The
 * body is passed as a function returning an element, so its hooks belong to `WiFiCardBody` and not
 * to whichever component calls `child`.
 */
export function WiFiCard() {
  const holder = useProvider(SpeedTestProvider);
  const state = useProvider(WiFiCardState);
  // Polite: the finished test's figures are read out when they arrive. Around
  // the whole card, since the frame redraws its body while loading.
  return (
    <View aria-live="polite" testID="wifi-region">
      <CardContainer
        isLoading={holder.isLoading}
        reloadCard={() => state.reload()}
        child={() => <WiFiCardBody />}
      />
    </View>
  );
}

/**
 * The hooks all run before the switch, so their order stays the same whichever view is drawn.
 */
function WiFiCardBody() {
  const state = useProvider(WiFiCardState);
  const holder = useProvider(SpeedTestProvider);
  const dialogs = useDialogs();
  const theme = useAppTheme();
  // Later entries win in a style array, so the 18-point size in `styles.text` overrides any size
  // set by `bodySmall`.
  const text = [theme.text.bodySmall, styles.text];
  const icon = theme.colors.icon;

  // There is no default branch: a new view name needs its own case, or the function returns
  // undefined and the body draws nothing.
  switch (state.view()) {
    // The one view without a button, so the user cannot start or retry a test from it.
    case 'simulated':
      return (
        <View style={styles.body}>
          <Text style={theme.text.titleMedium}>Sorry</Text>
          <Text style={text}>This feature is only available on physical devices.</Text>
        </View>
      );
    case 'unavailable':
      return (
        <View style={styles.body}>
          <Text style={text}>Connect to a VELN Network</Text>
          <ActionButton text="TRY AGAIN" onPress={() => void state.tryAgain()} />
        </View>
      );
    // The bar shows the mean of the two phases, so a complete download with no upload yet fills
    // half of it. The label receives both figures separately. The inner live region is switched
    // off to override the polite one around the whole card.
    case 'running':
      return (
        <View style={styles.body}>
          <View style={styles.row}>
            <Text style={theme.text.bodyLarge}>Testing... </Text>
            <Glyph name="wifi" size={48} color={icon} accessibilityElementsHidden />
          </View>
          {/* The bar says its figure when asked; every step read out would drown the result. */}
          <View aria-live="off">
            <LiquidProgressBar
              name="Speed test progress"
              value={(holder.percentDownloaded + holder.percentUploaded) / 2}
              label={progressLabel(holder.percentDownloaded, holder.percentUploaded)}
            />
          </View>
        </View>
      );
    // Pressing REPORT ISSUE calls `reportIssue()` first, and its result picks the dialog. Only the
    // download line is given the timeout flag. The explicit space after "Download speed:" is
    // needed because JSX drops whitespace at a line break.
    case 'finished':
      return (
        <View style={styles.body}>
          <Text style={text}>
            Download speed:{' '}
            <Text style={styles.figure}>{downloadLine(holder, state.timedOut)}</Text>
          </Text>
          <Text style={text}>
            Upload speed: <Text style={styles.figure}>{uploadLine(holder)}</Text>
          </Text>
          <View style={styles.actions}>
            <ActionButton text="TEST SPEED" onPress={() => state.testSpeed()} />
            <ActionLink
              text="REPORT ISSUE"
              onPress={() =>
                void dialogs.show(holder.reportIssue() ? REPORTED_DIALOG : REPORT_FAILED_DIALOG)
              }
            />
          </View>
        </View>
      );
    // Here REPORT ISSUE goes straight to the failure dialog and never calls `reportIssue()`.
    case 'initial':
      return (
        <View style={styles.body}>
          <View style={styles.row}>
            <Glyph name="wifi" size={32} color={icon} accessibilityElementsHidden />
            <Text style={[text, styles.lead]}>Help identify campus WiFi issues.</Text>
          </View>
          <View style={styles.actions}>
            <ActionButton text="TEST SPEED" onPress={() => state.testSpeed()} />
            <ActionLink
              text="REPORT ISSUE"
              onPress={() => void dialogs.show(REPORT_FAILED_DIALOG)}
            />
          </View>
        </View>
      );
  }
}

/**
 * `lead` must be able to shrink, since React Native text in a row otherwise keeps its width and
 * can run past the edge beside the glyph. `actions` wraps so the link drops below the button when
 * both don't fit.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { fontSize: 18 },
  lead: { flexShrink: 1 },
  figure: { fontWeight: 'bold' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 16, flexWrap: 'wrap' },
});
