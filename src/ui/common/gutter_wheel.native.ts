// A phone has no wheel, and its pages no margins to turn one in.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useGutterWheel(_frame: RefObject<View | null>, _on: boolean): void {}
