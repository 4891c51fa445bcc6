// The embedded web view of web cards. Each platform draws it its own way (a
// native web view on phones, a frame in the browser, a recording stand-in in
// tests); all of them hand the card only messages that pass the checks below.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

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

/** A message counts only from the origin of the page the card itself loaded. */
export function fromLoadedOrigin(origin: string, loadedUrl: string | null): boolean {
  const expected = originOf(loadedUrl);
  return expected !== null && origin === expected;
}
