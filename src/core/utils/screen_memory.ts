// Positions the screens keep while the app runs: the home list's scroll
// offset, the notification list's, and the measured heights of web cards.
// Signing in or out starts them afresh.

export class ScreenMemory {
  homeScrollOffset = 0;
  notificationsScrollOffset = 0;
  /** The largest height each web card reported since its entry was last reset. */
  readonly webCardHeights = new Map<string, number>();
  /** True once a web card's page finished loading, until its next height is recorded. */
  readonly webCardNotLoaded = new Map<string, boolean>();

  rememberHomeScroll(offset: number): void {
    this.homeScrollOffset = offset;
  }

  resetScrollOffsets(): void {
    this.homeScrollOffset = 0;
    this.notificationsScrollOffset = 0;
  }

  resetCardHeight(cardId: string): void {
    this.webCardHeights.set(cardId, 0);
  }

  resetAllCardHeights(): void {
    this.webCardHeights.clear();
  }

  resetAllCardLoadedStates(): void {
    this.webCardNotLoaded.clear();
  }

  /**
   * A web card's page finished loading; true when the home list must be
   * rebuilt. The card calls it after the frame that finished the page.
   */
  webCardLoaded(cardId: string): boolean {
    if (this.webCardNotLoaded.get(cardId) === true) return false;
    this.webCardNotLoaded.set(cardId, true);
    return true;
  }

  /**
   * A web card reported its height; true when the home list must be rebuilt.
   * Only a taller height counts, and only one per page load, so a page that
   * shrinks while it settles does not make the list jump.
   */
  webCardHeightReported(cardId: string, height: number): boolean {
    const known = this.webCardHeights.get(cardId);
    if (known !== undefined && known >= height) return false;
    if (this.webCardNotLoaded.get(cardId) === false) return false;
    this.webCardNotLoaded.set(cardId, false);
    this.webCardHeights.set(cardId, height);
    return true;
  }
}
