// Apart from the boundary that shows it: the features' error texts need the
// words at start, the boundary only once a card's code has loaded.

/** "Your classes could not be displayed." and the support address. */
export function failureText(what: string, supportEmail: string): string {
  return `Your ${what} could not be displayed.\n\nIf the problem persists contact ${supportEmail}`;
}
