// The frame of every native card on the home screen: title and menu, then a
// spinner, a fixed text for a failed fetch, or the card's own content, then
// the card's buttons. Content from an earlier answer stays on show through a
// refresh and a failure, with a line saying how old it is.
import { createContext, useContext, useEffect } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, useAppTheme } from '../../app_styles';
import type { CardFrameDeclaration } from '../../core/features';
import { useCrashReporting } from '../../core/providers/app_context';
import { CardsDataProvider } from '../../core/providers/cards';
import { useHolder, useReadProvider } from '../../core/providers/graph_context';
import { log } from '../../base/log';
import { CardMenu } from './card_menu';
import { forLines, ROW_LINES } from './clamped_text';
import { ErrorBoundary } from './error_boundary';
import { KeptNote } from './kept_note';
import { useReportCardSettled } from './card_settle';
import { useSettings } from './settings_context';
import { ProgressSpinner } from './progress_spinner';
import { useScreenLayout } from './screen_layout';
import { raised } from './surfaces';

// The menu's entries, where the frame's users have always found them.
export { HIDE_CARD, RELOAD_CARD } from './card_menu';
export const GENERIC_CARD_ERROR = 'An error occurred, please try again.';

const CardContext = createContext<CardFrameDeclaration | null>(null);

/** Places a card element under its declaration: the frame takes its title and texts from it. */
export function CardScope({ card, children }: { card: CardFrameDeclaration; children: ReactNode }) {
  return <CardContext.Provider value={card}>{children}</CardContext.Provider>;
}

function useCardDeclaration(): CardFrameDeclaration {
  const card = useContext(CardContext);
  if (!card) throw new Error('A card frame is drawn outside a declared card');
  return card;
}

export interface CardContainerProps {
  isLoading: boolean;
  /** Defaults to switching the card off in the catalogue. */
  hideCard?: () => void;
  reloadCard: () => void;
  /** Built each time the body shows content. */
  child: () => ReactNode;
  errorText?: string | null;
  actionButtons?: readonly ReactNode[] | null;
  /**
   * When the content on show arrived, once there is any. Content is then
   * drawn through a refresh and a failure, and its age is said when old.
   */
  contentTime?: Date | null;
  /** The content says its own age, so the frame does not. */
  ownAge?: boolean;
}

export function CardContainer(props: CardContainerProps) {
  const card = useCardDeclaration();
  // The card's own state only: the frame does not redraw for other cards' switches.
  const active = useHolder(CardsDataProvider, (cards) => cards.isCardOn(card.id));
  const toggle = useReadProvider(CardsDataProvider);
  // Off cards take no space, so the home column closes up.
  if (!active) return null;
  return (
    <ActiveCard
      {...props}
      card={card}
      hideCard={props.hideCard ?? (() => toggle.toggleCard(card.id))}
    />
  );
}

function ActiveCard({
  card,
  isLoading,
  hideCard,
  reloadCard,
  child,
  errorText,
  actionButtons,
  contentTime,
  ownAge,
}: CardContainerProps & { card: CardFrameDeclaration; hideCard: () => void }) {
  const theme = useAppTheme();
  const background = theme.mode === 'dark' ? colors.darkCard : colors.white;
  const buttons = actionButtons ?? [];
  const { title } = card;
  const shown = contentTime ?? null;
  // The body below shows the spinner only while loading without an error or earlier content.
  useReportCardSettled(
    card.id,
    shown !== null
      ? 'content'
      : (errorText ?? null) !== null
        ? 'error'
        : isLoading
          ? 'spinner'
          : 'content',
  );
  return (
    <View style={[styles.card, { backgroundColor: background }]} testID={`card-frame:${title}`}>
      <View style={styles.header}>
        <Text
          style={[theme.text.titleLarge, styles.title]}
          accessibilityRole="header"
          aria-level={2}
        >
          {forLines(title, ROW_LINES)}
        </Text>
        <CardMenu title={title} reloadCard={reloadCard} hideCard={hideCard} />
      </View>
      <CardBody
        card={card}
        isLoading={isLoading}
        errorText={errorText ?? null}
        child={child}
        contentTime={shown}
        ownAge={ownAge ?? false}
      />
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
  card: CardFrameDeclaration,
  errorText: string,
  supportEmail: () => string,
): string {
  return card.errorText?.(errorText, supportEmail) ?? GENERIC_CARD_ERROR;
}

/** Builds the card's content inside the boundary, so a failing builder is caught too. */
function BuiltContent({ build }: { build: () => ReactNode }) {
  return <>{build()}</>;
}

/** The line above earlier content, with the card's own failure text. */
function AgeNote({
  card,
  errorText,
  contentTime,
  ownAge,
}: {
  card: CardFrameDeclaration;
  errorText: string | null;
  contentTime: Date;
  ownAge: boolean;
}) {
  const settings = useSettings();
  const failure =
    errorText === null ? null : cardErrorMessage(card, errorText, () => settings.supportEmail);
  return <KeptNote failure={failure} contentTime={contentTime} ownAge={ownAge} />;
}

function CardBody({
  card,
  isLoading,
  errorText,
  child,
  contentTime,
  ownAge,
}: {
  card: CardFrameDeclaration;
  isLoading: boolean;
  errorText: string | null;
  child: () => ReactNode;
  contentTime: Date | null;
  ownAge: boolean;
}) {
  const theme = useAppTheme();
  const settings = useSettings();
  const crash = useCrashReporting();
  const { columnWidth } = useScreenLayout();
  const { title } = card;
  useEffect(() => {
    if (errorText !== null) log.debug(`${title} card: ${errorText}`);
  }, [title, errorText]);

  if (errorText !== null && contentTime === null) {
    return (
      <View style={[styles.message, card.errorSpacing?.(errorText)]} testID="card-error">
        <Text style={[theme.text.bodySmall, styles.messageText]}>
          {cardErrorMessage(card, errorText, () => settings.supportEmail)}
        </Text>
      </View>
    );
  }
  if (isLoading && contentTime === null) {
    return (
      <View style={styles.loading} testID="card-loading">
        <View style={styles.spinner} testID="card-spinner">
          <ProgressSpinner color={theme.colors.scheme.secondary} />
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.content, card.contentHeights?.(columnWidth)]} testID="card-content">
      {contentTime !== null && (
        <AgeNote card={card} errorText={errorText} contentTime={contentTime} ownAge={ownAge} />
      )}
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
    borderColor: colors.outlineGrey,
    marginBottom: 12,
    ...raised(4, '0px 2px 4px rgba(0, 0, 0, 0.25)', true),
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, minHeight: 48 },
  title: { flex: 1 },
  message: { paddingHorizontal: 12, paddingVertical: 8 },
  messageText: { textAlign: 'center' },
  loading: { width: '100%', minHeight: 80, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  content: { width: '100%' },
  // A narrow window puts a button that does not fit on a line of its own.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', paddingLeft: 8, paddingVertical: 16, gap: 8 },
});
