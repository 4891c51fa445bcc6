// The embedded web view of web cards. Each platform draws it its own way (a
// native web view on phones, a frame in the browser, a recording stand-in in
// tests); all of them hand the card only messages that pass the checks below.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { checkOpenable } from './linking';

/** The named channels a card's page posts on, one text message at a time. */
export const WEB_CARD_CHANNELS = [
  'OpenLink',
  'SetHeight',
  'MapSearch',
  'RefreshToken',
  'Redirect',
] as const;

export type WebCardChannel = (typeof WEB_CARD_CHANNELS)[number];

/** Longer messages are dropped: no channel needs more. */
export const MAX_MESSAGE_LENGTH = 8 * 1024;

export interface WebViewController {
  /**
   * The origin the app itself is served from, or null where it has none. A
   * card never shows a page of it: that page would be a copy of the app,
   * sharing the app's storage and able to script the window holding the card.
   */
  readonly appOrigin: string | null;
  /** Loads the address afresh, even when it is the page already shown. */
  loadUrl(url: string): void;
  /** The page shown as far as the view can tell; null before the first load. */
  currentUrl(): string | null;
}

export interface EmbeddedWebViewProps {
  /** The frame's name for assistive technology. */
  title: string;
  onMessage(channel: WebCardChannel, message: string): void;
  /** Each time a page finishes loading. */
  onPageFinished(): void;
  /** Hands over the view's controller once it exists, and null when it goes. */
  onController(controller: WebViewController | null): void;
  /**
   * An address the page went to that the card does not show but that the app
   * opens for any link (another site, mail, phone): the app's link opener.
   */
  onOpenLink(url: string): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type EmbeddedWebView = ComponentType<EmbeddedWebViewProps>;

const channels: ReadonlySet<string> = new Set(WEB_CARD_CHANNELS);

export type BridgeVerdict =
  { ok: true; channel: WebCardChannel; message: string } | { ok: false; reason: string };

/**
 * Checks what a page posted: `{ channel, message }` with a known channel and a
 * text message of at most MAX_MESSAGE_LENGTH. The reason never quotes the content.
 */
export function readChannelMessage(data: unknown): BridgeVerdict {
  if (typeof data !== 'object' || data === null) return { ok: false, reason: 'not an object' };
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  if (typeof channel !== 'string' || !channels.has(channel)) {
    return { ok: false, reason: 'unknown channel' };
  }
  if (typeof message !== 'string') return { ok: false, reason: 'message is not text' };
  if (message.length > MAX_MESSAGE_LENGTH) return { ok: false, reason: 'message too long' };
  return { ok: true, channel: channel as WebCardChannel, message };
}

/** The origin of an absolute http or https address, or null. */
export function originOf(url: string | null): string | null {
  if (url === null) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

// Scheme, host and port; a host's final dot names the same host, though the
// parser keeps it.
function siteOf(url: string): string | null {
  try {
    const parsed = new URL(url.trim());
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    const port = parsed.port || (parsed.protocol === 'https:' ? '443' : '80');
    return `${parsed.protocol}//${parsed.hostname.replace(/\.+$/, '')}:${port}`;
  } catch {
    return null;
  }
}

/** Whether an address is of the app's own origin (never when the app has none). */
export function isAppOrigin(url: string, appOrigin: string | null): boolean {
  const own = appOrigin === null ? null : siteOf(appOrigin);
  return own !== null && siteOf(url) === own;
}

/** A card shows only web pages, and none of the app's own origin. */
export function mayShowInCard(url: string, appOrigin: string | null): boolean {
  return siteOf(url) !== null && !isAppOrigin(url, appOrigin);
}

/** What a card's view does with an address its page navigates to. */
export type CardNavigation = 'load' | 'open' | 'refuse';

export interface NavigationContext {
  /** The address the card itself loaded; null before its first load. */
  loadedUrl: string | null;
  appOrigin: string | null;
  /** False for a frame inside the page. */
  topFrame: boolean;
}

// A frame inside the page starts out blank, or with the page's own text.
const emptyFrames: ReadonlySet<string> = new Set(['about:blank', 'about:srcdoc']);

/**
 * The card's frame shows only pages of the site the card loaded; a frame
 * inside the page may show any web page. Neither ever shows the app itself.
 * What the card's frame does not show leaves the card by the same rule as
 * every other link (see `checkOpenable`), or not at all: scripts, intents,
 * data, files and unknown schemes are refused.
 */
export function cardNavigation(url: string, context: NavigationContext): CardNavigation {
  const { loadedUrl, appOrigin, topFrame } = context;
  if (!topFrame) {
    return mayShowInCard(url, appOrigin) || emptyFrames.has(url.trim()) ? 'load' : 'refuse';
  }
  const site = siteOf(url);
  if (mayShowInCard(url, appOrigin) && loadedUrl !== null && site === siteOf(loadedUrl)) {
    return 'load';
  }
  if (isAppOrigin(url, appOrigin)) return 'refuse';
  try {
    checkOpenable(url);
    return 'open';
  } catch {
    return 'refuse';
  }
}

/** A message counts only from the origin of the page the card itself loaded. */
export function fromLoadedOrigin(origin: string, loadedUrl: string | null): boolean {
  const expected = originOf(loadedUrl);
  return expected !== null && origin === expected;
}

/** A message event in the browser, as the card's frame receives it. */
export interface FrameMessage {
  source: unknown;
  origin: string;
  data: unknown;
}

/** Every card's frame hears every message; those of the others go unlogged. */
export const FOREIGN_FRAME = 'not from the card frame';

/**
 * What the browser delivered to the app's window, read for one card: only from
 * that card's own frame (`frameWindow`), from the origin of the page it loaded.
 */
export function readFrameMessage(
  event: FrameMessage,
  frameWindow: unknown,
  loadedUrl: string | null,
): BridgeVerdict {
  // Another card, a frame inside the page, a pop-up or the app itself.
  if (frameWindow === null || frameWindow === undefined || event.source !== frameWindow) {
    return { ok: false, reason: FOREIGN_FRAME };
  }
  if (!fromLoadedOrigin(event.origin, loadedUrl)) {
    return { ok: false, reason: 'not from the loaded page' };
  }
  return readChannelMessage(event.data);
}

/** A message of the phone's web view: the page's text and the address it came from. */
export interface PageMessage {
  data: string;
  url: string;
}

/**
 * What the phone's web view delivered: JSON text from the channel script of
 * this load (it carries `key`), posted by a page of the loaded origin.
 */
export function readPageMessage(
  event: PageMessage,
  key: string,
  loadedUrl: string | null,
): BridgeVerdict {
  let data: unknown;
  try {
    data = JSON.parse(event.data);
  } catch {
    return { ok: false, reason: 'not from a channel' };
  }
  const sent = data as { key?: unknown } | null;
  if (
    key === '' ||
    typeof sent !== 'object' ||
    sent === null ||
    sent.key !== key ||
    !fromLoadedOrigin(originOf(event.url) ?? 'null', loadedUrl)
  ) {
    return { ok: false, reason: 'not from the loaded page' };
  }
  return readChannelMessage(data);
}
