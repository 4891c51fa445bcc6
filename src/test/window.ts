// The window the app tests draw in: a phone of 390 × 844 unless a test says
// otherwise. The setup file installs it before each test.
import { useWindowDimensions } from 'react-native';

export const PHONE = { width: 390, height: 844, scale: 2, fontScale: 1 };

/** Draws the next renders in a window of this size. */
export function setWindowSize(width: number, height = PHONE.height): void {
  jest.mocked(useWindowDimensions).mockReturnValue({ ...PHONE, width, height });
}
