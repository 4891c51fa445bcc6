// expo-sharing's share sheet: it takes a file URI that must exist, and the
// sheet here keeps what it was handed.
import * as fs from 'node:fs';

import { toPath } from './disk';

export interface Shared {
  url: string;
  content: string;
  options: Record<string, unknown>;
}

export const shared: Shared[] = [];

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export async function shareAsync(
  url: string,
  options: Record<string, unknown> = {},
): Promise<void> {
  const file = toPath(url);
  if (!fs.existsSync(file)) throw new Error(`Not allowed to read file under given URL: ${url}`);
  shared.push({ url, content: fs.readFileSync(file, 'utf8'), options });
}
