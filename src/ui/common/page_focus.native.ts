// Phones' screen readers move their focus to a new screen and back by themselves.
import type { RefObject } from 'react';

export const focusTargetProps = {} as const;

export function focusElement(_element: unknown): void {}

export function usePageFocus(_heading: RefObject<unknown>): void {}
