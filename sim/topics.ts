// The notification topic list, grouped by audience ("all", "student", "staff").
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { NOTIFICATION_TOPICS_PATH } from './paths';
import type { SimState } from './types';
import { FIXTURES_DIR } from './settings';

export const TOPICS_FILE = path.join(FIXTURES_DIR, 'topics.json');

/**
 * Only the outer list is checked; the audiences inside are passed on unchecked.
 */
export function loadTopics(file = TOPICS_FILE): unknown[] {
  const raw: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!Array.isArray(raw)) throw new Error(`${file}: expected a list of audiences`);
  return raw;
}

export function registerTopics(app: FastifyInstance, _state: SimState): void {
  // Read once at registration, so a missing or malformed file fails there, and later edits to it
  // don't show in the answers.
  const topics = loadTopics();
  app.get(NOTIFICATION_TOPICS_PATH, async () => topics);
}
