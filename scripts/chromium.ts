// Headless Chromium for the end-to-end suite, the benchmarks and the checks:
// it reaches only this machine's own servers, and the page's network can be
// slowed as a phone's would be.
import { chromium } from 'playwright-core';
import type { Browser, CDPSession } from 'playwright-core';

/** The switches that keep Chromium to this machine's own servers. */
export const LOCAL_ONLY_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

/** Headless Chromium that talks to nothing but this machine's own servers. */
export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: LOCAL_ONLY_FLAGS });
}

export interface NetworkConditions {
  /** Added to every request's round trip, from sending to the response headers. */
  latencyMs: number;
  /** Unlimited when absent. */
  downloadKbit?: number;
  uploadKbit?: number;
}

/**
 * Applies latency and bandwidth in the browser's network stack, so every
 * request of the page pays them: the document, scripts, fonts, pictures and
 * CORS preflights as much as the app's own calls.
 */
export async function emulateNetwork(
  cdp: CDPSession,
  conditions: NetworkConditions,
): Promise<void> {
  const bytesPerSecond = (kbit?: number) => (kbit === undefined ? -1 : (kbit * 1000) / 8);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: conditions.latencyMs,
    downloadThroughput: bytesPerSecond(conditions.downloadKbit),
    uploadThroughput: bytesPerSecond(conditions.uploadKbit),
  });
}
