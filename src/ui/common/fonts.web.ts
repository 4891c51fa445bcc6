// On the web the page itself declares the text faces (WOFF2 subsets written by
// scripts/subset_fonts.mjs, font-display: swap), so the first render never
// waits for them: text shows in a fallback face until they land.
import { fontNames } from '../../app_styles';

let loading: Promise<void> | undefined;

/**
 * Asks the browser for every text face now rather than when text first needs
 * it; called as start-up begins, once the script itself has arrived.
 */
export function loadAppFonts(): Promise<void> {
  // By the faces' own names: the styles' families carry a fallback stack,
  // which as one quoted name matches no face and loads nothing.
  loading ??= Promise.all(
    Object.values(fontNames).map((name) => document.fonts.load(`1em ${JSON.stringify(name)}`)),
  ).then(
    () => undefined,
    // A face that fails stays the fallback; nothing waits on it.
    () => undefined,
  );
  return loading;
}

/** [loaded, error]: the page's fonts swap in by themselves. */
export function useAppFonts(): [boolean, Error | null] {
  return [true, null];
}
