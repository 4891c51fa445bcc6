// On the web the page itself declares the text faces (WOFF2 subsets written by
// scripts/subset_fonts.mjs, preloaded, font-display: swap), so the first
// render never waits for them: text shows in a fallback face until they land.

export function loadAppFonts(): Promise<void> {
  return Promise.resolve();
}

/** [loaded, error]: the page's fonts swap in by themselves. */
export function useAppFonts(): [boolean, Error | null] {
  return [true, null];
}
