// The frame of every native card on the home screen: title and menu, then a
// spinner, a fixed text for a failed fetch, or the card's own content, then
// the card's buttons.
import { useContext, useEffect } from 'react';
import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';
import { Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors, useAppTheme } from '../../app_styles';
import { AppContext } from '../../core/providers/app_context';
import { log } from '../../core/utils/log';
import { CardMenu } from './card_menu';
import { ErrorBoundary } from './error_boundary';
import { useReportCardSettled } from './card_settle';
import { useSettings } from './settings_context';
import { ProgressSpinner } from './progress_spinner';

// The menu's entries, where the frame's users have always found them.
export { HIDE_CARD, RELOAD_CARD } from './card_menu';
export const GENERIC_CARD_ERROR = 'An error occurred, please try again.';

const outlineGrey = '#747678';

export interface CardContainerProps {
  title: string;
  isLoading: boolean;
  /** The card's state in the catalogue; false when absent. */
  active: boolean;
  hideCard: () => void;
  reloadCard: () => void;
  /** Built each time the body shows content. */
  child: () => ReactNode;
  errorText?: string | null;
  actionButtons?: readonly ReactNode[] | null;
}

export function CardContainer(props: CardContainerProps) {
  // Off cards take no space, so the home column closes up.
  if (!props.active) return null;
  return <ActiveCard {...props} />;
}

function ActiveCard({
  title,
  isLoading,
  hideCard,
  reloadCard,
  child,
  errorText,
  actionButtons,
}: CardContainerProps) {
  const theme = useAppTheme();
  const background = theme.mode === 'dark' ? '#1D1D1D' : colors.white;
  const buttons = actionButtons ?? [];
  // The body below shows the spinner only while loading without an error.
  useReportCardSettled((errorText ?? null) !== null || !isLoading);
  return (
    <View style={[styles.card, { backgroundColor: background }]} testID={`card-frame:${title}`}>
      <View style={styles.header}>
        <Text
          style={[theme.text.titleLarge, styles.title]}
          accessibilityRole="header"
          aria-level={2}
        >
          {title}
        </Text>
        <CardMenu title={title} reloadCard={reloadCard} hideCard={hideCard} />
      </View>
      <CardBody title={title} isLoading={isLoading} errorText={errorText ?? null} child={child} />
      {buttons.length > 0 && (
        <View style={styles.buttons} testID="card-buttons">
          {buttons.map((button, i) => (
            <View key={i}>{button}</View>
          ))}
        </View>
      )}
    </View>
  );
}

/** The text a card shows for a failed fetch; the error itself only goes to the log. */
export function cardErrorMessage(
  title: string,
  errorText: string,
  supportEmail: () => string,
): string {
  const contact = () => `If the problem persists contact ${supportEmail()}`;
  switch (title) {
    case 'NEWS':
      return 'No articles found.';
    case 'EVENTS':
      return 'No events found.';
    case 'FINALS':
      return errorText.includes('Exception')
        ? `Your finals could not be displayed.\n\n${contact()}`
        : 'No finals found.';
    case 'CLASSES':
      return errorText.includes('Exception')
        ? `Your classes could not be displayed.\n\n${contact()}`
        : 'No classes found.';
    default:
      return GENERIC_CARD_ERROR;
  }
}

function errorSpacing(title: string, errorText: string): ViewStyle | undefined {
  if (title === 'STUDENT ID') return { marginTop: 32, marginBottom: 48 };
  if (title === 'FINALS' && !errorText.includes('Exception')) return { marginBottom: 42 };
  return undefined;
}

/** Height range of a card's content by title; other cards take their own height. */
export function contentHeights(
  title: string,
  windowWidth: number,
): { minHeight?: number; maxHeight?: number } {
  switch (title) {
    case 'BUSYNESS':
      return { minHeight: 60, maxHeight: 322 };
    case 'SHUTTLE':
      return { minHeight: 60, maxHeight: 375 };
    case 'PARKING':
      return { minHeight: 320, maxHeight: windowWidth > 600 ? 800 : 320 };
    default:
      return {};
  }
}

/** Builds the card's content inside the boundary, so a failing builder is caught too. */
function BuiltContent({ build }: { build: () => ReactNode }) {
  return <>{build()}</>;
}

function CardBody({
  title,
  isLoading,
  errorText,
  child,
}: {
  title: string;
  isLoading: boolean;
  errorText: string | null;
  child: () => ReactNode;
}) {
  const theme = useAppTheme();
  const settings = useSettings();
  const crash = useContext(AppContext)?.deps.platform.crash;
  const { width } = useWindowDimensions();
  useEffect(() => {
    if (errorText !== null) log.debug(`${title} card: ${errorText}`);
  }, [title, errorText]);

  if (errorText !== null) {
    return (
      <View style={[styles.message, errorSpacing(title, errorText)]} testID="card-error">
        <Text style={[theme.text.bodySmall, styles.messageText]}>
          {cardErrorMessage(title, errorText, () => settings.supportEmail)}
        </Text>
      </View>
    );
  }
  if (isLoading) {
    return (
      <View style={styles.loading} testID="card-loading">
        <View style={styles.spinner} testID="card-spinner">
          <ProgressSpinner color={theme.colors.scheme.secondary} />
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.content, contentHeights(title, width)]} testID="card-content">
      <ErrorBoundary
        onError={(error, stack) =>
          crash?.recordError(error, stack, {
            reason: `${title} card: Failed to build card content.`,
          })
        }
        fallback={
          <View style={styles.message} testID="card-build-failed">
            <Text style={[theme.text.bodySmall, styles.messageText]}>{GENERIC_CARD_ERROR}</Text>
          </View>
        }
      >
        <BuiltContent build={child} />
      </ErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    borderWidth: 0.5,
    borderColor: outlineGrey,
    marginBottom: 12,
    overflow: Platform.OS === 'android' ? 'hidden' : 'visible',
    ...Platform.select<ViewStyle>({
      android: { elevation: 4 },
      default: { elevation: 4, boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)' },
    }),
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, minHeight: 48 },
  title: { flex: 1 },
  message: { paddingHorizontal: 12, paddingVertical: 8 },
  messageText: { textAlign: 'center' },
  loading: { width: '100%', minHeight: 80, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  content: { width: '100%' },
  buttons: { flexDirection: 'row', paddingLeft: 8, paddingVertical: 16, gap: 8 },
});
