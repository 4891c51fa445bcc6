// Positions the screens keep while the app runs: the home list's scroll
// offset, the notification list's, and the measured heights of web cards.
// Signing in or out starts them afresh.

export class ScreenMemory {
  homeScrollOffset = 0;
  notificationsScrollOffset = 0;
  readonly webCardHeights = new Map<string, number>();

  resetScrollOffsets(): void {
    this.homeScrollOffset = 0;
    this.notificationsScrollOffset = 0;
  }

  resetAllCardHeights(): void {
    this.webCardHeights.clear();
  }
}
