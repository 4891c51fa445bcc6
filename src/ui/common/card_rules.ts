// Failure texts, their spacing and content heights that several cards'
// declarations share.
import type { CardFrameDeclaration } from '../../core/features';

type Rules = Pick<CardFrameDeclaration, 'errorText' | 'errorSpacing' | 'contentHeights'>;

/** One text for every failure. */
export function fixedErrorText(text: string): NonNullable<Rules['errorText']> {
  return () => text;
}

/**
 * A failed request (its text holds "Exception") says the items could not be
 * displayed and whom to ask; an empty result has a text of its own.
 */
export function requestOrEmptyText(items: string, empty: string): NonNullable<Rules['errorText']> {
  return (error, supportEmail) =>
    error.includes('Exception')
      ? `Your ${items} could not be displayed.\n\nIf the problem persists contact ${supportEmail()}`
      : empty;
}

/** A fixed height range for the content. */
export function heightRange(minHeight: number, maxHeight: number): Rules['contentHeights'] {
  return () => ({ minHeight, maxHeight });
}

/** A taller range on a screen wider than `wideFrom`. */
export function wideHeightRange(
  minHeight: number,
  maxHeight: number,
  wideMaxHeight: number,
  wideFrom = 600,
): Rules['contentHeights'] {
  return (width) => ({ minHeight, maxHeight: width > wideFrom ? wideMaxHeight : maxHeight });
}
