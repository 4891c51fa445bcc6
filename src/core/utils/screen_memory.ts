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
}
