/*
 * Shows a web page inside a home card and lets that page steer the card by messages. The outer
 * component decides whether the card appears and which address it gets, with sign-in data added
 * when required; the inner one does the loading once the web view has handed over its controller.
 * Messages arrive in one handler, which resizes the card, searches the map, opens links outside,
 * renews the sign-in or redirects. Handlers and timers read the latest props from a shared ref, so
 * it has to be up to date before the address is loaded.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebCardProps } from '../../app_feature';
import { useScreenMemory, useWebView } from '../../core/providers/app_context';
import { BottomNavigationBarProvider } from '../../core/providers/bottom_nav';
import { CardsDataProvider } from '../../core/providers/cards';
import { CustomAppBar } from '../../core/providers/custom_app_bar';
import { useGraph, useHolder, useProvider } from '../../core/providers/graph_context';
import { MapsDataProvider } from '../../core/providers/maps';
import { UserDataProvider } from '../../core/providers/user';
import { log } from '../../base/log';
import { mayShowInCard, openLink } from '../../core/utils/webview';
import type { WebCardChannel, WebViewController } from '../../platform/web_view';
import { CardContainer, CardScope } from '../common/card_container';
import { executeQuery } from '../common/map_search_link';
import { useCommonServices } from '../common/services';
import { useScreenLayout } from '../common/screen_layout';
import {
  HEIGHT_DEBOUNCE_MS,
  INITIAL_HEIGHT,
  MAP_SEARCH_DEBOUNCE_MS,
  loggableAddress,
  parseHeight,
  validateHeight,
  webCardAddress,
} from './web_card_rules';

export type WebViewContainerProps = Omit<WebCardProps, 'onLoaded' | 'onHeight'> &
  Partial<Pick<WebCardProps, 'onLoaded' | 'onHeight'>>;

/** A home card whose content is a web page that talks to the app on five channels. */
export function WebViewContainer(props: WebViewContainerProps) {
  const on = useHolder(CardsDataProvider, (cards) => cards.isCardOn(props.cardId));
  // Off cards take no space; the page loads again when the card comes back.
  if (!on) return null;
  return (
    <CardScope card={{ id: props.cardId, title: props.titleText }}>
      {props.requireAuth ? (
        <SignedInWebCard {...props} />
      ) : (
        <WebCard {...props} address={props.initialURL} />
      )}
    </CardScope>
  );
}

/**
 * A component of its own because hooks can't be called conditionally: cards without requireAuth
 * then don't subscribe to the user or re-render when it changes.
 */
function SignedInWebCard(props: WebViewContainerProps) {
  // The card follows the user: a new token is a new address.
  const user = useProvider(UserDataProvider);
  return (
    <WebCard {...props} address={webCardAddress(props.initialURL, user.authenticationModel)} />
  );
}

function WebCard({
  titleText,
  initialURL,
  cardId,
  requireAuth,
  onLoaded,
  onHeight,
  address,
}: WebViewContainerProps & { address: string }) {
  const screenMemory = useScreenMemory();
  const graph = useGraph();
  const { linking } = useCommonServices();
  const { columnWidth: width, windowHeight: screenHeight } = useScreenLayout();
  const WebView = useWebView();
  const [height, setHeight] = useState(INITIAL_HEIGHT);
  // State rather than a ref: null until the web view reports its controller, whose arrival has to
  // re-run the effect that loads the address.
  const [controller, setController] = useState<WebViewController | null>(null);

  // What the channel handlers read; they outlive the render that made them.
  const live = useRef({ address, width, screenHeight, onLoaded, onHeight, controller });
  // With no dependency list this runs after every commit. It must stay above the address effect,
  // as effects run in order of declaration: on the render where the controller first appears, load
  // would otherwise still read null and drop the first page.
  useEffect(() => {
    live.current = { address, width, screenHeight, onLoaded, onHeight, controller };
  });
  const lastLoaded = useRef<string | null>(null);
  // Counts accepted loads, so refreshToken can tell whether one took place while it waited.
  const loads = useRef(0);
  const heightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onScreen = useRef(true);
  const refreshing = useRef(false);

  // Every load goes through here: the start page, a reload and a redirect.
  const load = useCallback((url: string) => {
    const view = live.current.controller;
    if (!view) return;
    // A refused address leaves lastLoaded and loads untouched, so the card keeps its page and
    // refreshToken doesn't count it as a load.
    if (!mayShowInCard(url, view.appOrigin)) {
      log.debug('WebView load dropped: not a web page, or one of the app itself');
      return;
    }
    lastLoaded.current = url;
    loads.current++;
    view.loadUrl(url);
  }, []);

  useEffect(() => {
    // Set again here because refs survive when React re-runs effects on the same component, as
    // strict mode does in development; the cleanup would have left it false.
    onScreen.current = true;
    return () => {
      onScreen.current = false;
      if (heightTimer.current) clearTimeout(heightTimer.current);
      if (searchTimer.current) clearTimeout(searchTimer.current);
    };
  }, []);

  // A new address (a new token, another start page) replaces whatever the
  // card shows, a page reached inside it or a redirect included.
  useEffect(() => {
    if (!controller) return;
    log.debug(`webview_container:buildBody: ${loggableAddress(address)}`);
    // Skips the load just when the last load and the page now shown both match. A redirect changes
    // lastLoaded and a link followed inside the page changes currentUrl, so either one brings the
    // card back to the address. When refreshToken has already loaded this address, a match on both
    // avoids a second load.
    if (lastLoaded.current !== address || controller.currentUrl() !== address) load(address);
  }, [address, controller, load]);

  const applyHeight = useCallback((message: string) => {
    if (!onScreen.current) return;
    const requested = parseHeight(message);
    if (requested === null) return;
    const { screenHeight: screen, width: screenWidth } = live.current;
    const validated = validateHeight(requested, screen);
    log.debug(
      `WebView height: requested=${Math.trunc(requested)}px, validated=${Math.trunc(validated)}px`,
    );
    setHeight(validated);
    live.current.onHeight?.(screenWidth, validated);
  }, []);

  const mapSearch = useCallback(
    (query: string) => {
      if (!onScreen.current) return;
      // Right after this task, as a separate step.
      setTimeout(() => {
        executeQuery(
          query,
          graph.read(MapsDataProvider),
          graph.read(BottomNavigationBarProvider),
          graph.read(CustomAppBar),
        );
      }, 0);
    },
    [graph],
  );

  const refreshToken = useCallback(async () => {
    // The refreshing flag drops repeated requests while a login is under way, so a page that keeps
    // asking starts just one.
    if (!requireAuth || refreshing.current) return;
    const user = graph.read(UserDataProvider);
    if (user.isLoggedIn) return;
    refreshing.current = true;
    try {
      const before = loads.current;
      if (!(await user.silentLogin()) || !onScreen.current) return;
      // The new token may already have reloaded the card through its address.
      if (loads.current === before) {
        // Built from the start page and the token as it is after the login, because the address
        // prop may not have caught up yet.
        load(webCardAddress(initialURL, user.authenticationModel));
      }
    } finally {
      refreshing.current = false;
    }
  }, [graph, initialURL, load, requireAuth]);

  // A link the page asks for and one it goes to itself leave the card alike.
  const openOutside = useCallback(
    // Refused schemes and failures to open are let go.
    (url: string) => void openLink(url, { linking }).catch(() => undefined),
    [linking],
  );

  const onMessage = useCallback(
    (channel: WebCardChannel, message: string) => {
      switch (channel) {
        case 'SetHeight':
          if (heightTimer.current) clearTimeout(heightTimer.current);
          // Each message restarts the wait, so of 300 and then 420 within HEIGHT_DEBOUNCE_MS only
          // 420 is applied and the card doesn't jump twice.
          heightTimer.current = setTimeout(() => applyHeight(message), HEIGHT_DEBOUNCE_MS);
          return;
        case 'MapSearch':
          if (searchTimer.current) clearTimeout(searchTimer.current);
          searchTimer.current = setTimeout(() => mapSearch(message), MAP_SEARCH_DEBOUNCE_MS);
          return;
        case 'OpenLink':
          openOutside(message);
          return;
        case 'RefreshToken':
          void refreshToken();
          return;
        case 'Redirect':
          load(message.trim());
          return;
      }
    },
    [applyHeight, load, mapSearch, openOutside, refreshToken],
  );

  const onPageFinished = useCallback(() => live.current.onLoaded?.(), []);

  const reload = useCallback(() => {
    // Calls load directly, since the address effect doesn't run for an unchanged address. A page
    // reached by a redirect gives way to the card's own address.
    load(address);
    screenMemory.resetCardHeight(cardId);
  }, [address, cardId, load, screenMemory]);
  const hide = useCallback(() => {
    graph.read(CardsDataProvider).toggleCard(cardId);
    screenMemory.resetCardHeight(cardId);
  }, [cardId, graph, screenMemory]);

  return (
    <CardContainer
      isLoading={false}
      reloadCard={reload}
      hideCard={hide}
      child={() => (
        <View style={[styles.box, { height }]} testID={`web-card:${cardId}`}>
          <WebView
            title={titleText}
            onMessage={onMessage}
            onPageFinished={onPageFinished}
            onController={setController}
            onOpenLink={openOutside}
            style={styles.view}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    overflow: 'hidden',
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
  },
  view: { flex: 1 },
});
