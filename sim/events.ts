/*
 * Turns hand-written event fixtures into the feed's answer in two steps. loadEventFixtures reads a
 * JSON file and checks each item, throwing on the first mistake with the file and index in the
 * message. resolveEvents later maps the checked list to new objects for one clock time and base
 * URL. Times stay relative until that second step, so a list loaded once can be resolved again for
 * a later moment.
 */
import fs from 'node:fs';
import path from 'node:path';

import { EVENT_IMAGES_PATH } from './paths';
import { FIXTURES_DIR } from './settings';
import { resolveRelative, toLocalIso } from './time';
import type { RelativeTime } from './time';

type Picture = string | { hq: string; thumb: string };

interface EventFixture {
  title: string;
  description?: string | null;
  start: RelativeTime;
  end: RelativeTime;
  picture: Picture;
  link?: string | null;
  id?: string | null;
  tags?: string[] | null;
  location?: string | null;
}

const OPTIONAL_TEXT = ['description', 'link', 'id', 'location'] as const;
/**
 * A new optional text field needs adding to OPTIONAL_TEXT alone; a field of another kind must be
 * listed here too, or checkFixture rejects it as unknown.
 */
const KNOWN = new Set(['title', 'start', 'end', 'picture', 'tags', ...OPTIONAL_TEXT]);

export function loadEventFixtures(file = path.join(FIXTURES_DIR, 'events.json')): EventFixture[] {
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  const list = (parsed as { events?: unknown }).events;
  if (!Array.isArray(list)) throw new Error(`${file}: "events" must be a list`);
  return list.map((item, i) => checkFixture(item, `${file} event ${i}`));
}

// Fixture mistakes should stop the simulator at start-up, not show up as odd data in the app.
function checkFixture(item: unknown, where: string): EventFixture {
  if (typeof item !== 'object' || item === null) throw new Error(`${where}: not an object`);
  const e = item as Record<string, unknown>;
  for (const key of Object.keys(e)) {
    if (!KNOWN.has(key)) throw new Error(`${where}: unknown key "${key}"`);
  }
  if (typeof e.title !== 'string') throw new Error(`${where}: title must be text`);
  for (const key of OPTIONAL_TEXT) {
    // An absent key and an explicit null both pass; resolveEvents later keeps the two apart.
    if (key in e && e[key] !== null && typeof e[key] !== 'string') {
      throw new Error(`${where}: ${key} must be text or null`);
    }
  }
  if ('tags' in e && e.tags !== null) {
    if (!Array.isArray(e.tags) || e.tags.some((t) => typeof t !== 'string')) {
      throw new Error(`${where}: tags must be a list of text or null`);
    }
  }
  const pic = e.picture;
  const picOk =
    typeof pic === 'string' ||
    (typeof pic === 'object' &&
      pic !== null &&
      typeof (pic as Record<string, unknown>).hq === 'string' &&
      typeof (pic as Record<string, unknown>).thumb === 'string');
  if (!picOk) throw new Error(`${where}: picture must be a name or {hq, thumb}`);
  const fixture = e as unknown as EventFixture;
  // Both ends are resolved against one fixed instant, noon on 15 January, because relative times
  // can't be compared directly. The results are dropped and the fixture keeps its relative form.
  // Equal start and end pass.
  const probe = new Date(2024, 0, 15, 12, 0);
  const start = resolveRelative(probe, fixture.start);
  const end = resolveRelative(probe, fixture.end);
  if (end < start) throw new Error(`${where}: ends before it starts`);
  return fixture;
}

function imageUrl(base: string, name: string, size: 'hq' | 'thumb'): string {
  // The name "jazz" with size "hq" ends in "/jazz-hq.svg", the shape parseImageFile takes apart
  // again.
  return name === '' ? '' : `${base}${EVENT_IMAGES_PATH}/${name}-${size}.svg`;
}

function withBase(text: string, base: string): string {
  // Split and join replace every "{base}" and insert the base literally, whereas replace with a
  // string pattern would stop after the first.
  return text.split('{base}').join(base);
}

/**
 * The events answer as the campus feed sends it: only the keys a fixture
 * has (absent optional keys stay absent), in the feed's key order.
 */
export function resolveEvents(
  fixtures: EventFixture[],
  now: Date,
  base: string,
): Record<string, unknown>[] {
  return fixtures.map((f) => {
    const hq = typeof f.picture === 'string' ? f.picture : f.picture.hq;
    const thumb = typeof f.picture === 'string' ? f.picture : f.picture.thumb;
    const text = (v: string | null | undefined) => (typeof v === 'string' ? withBase(v, base) : v);
    const out: Record<string, unknown> = { title: f.title };
    if ('description' in f) out.description = text(f.description);
    // Insertion order becomes the JSON key order, so moving these assignments changes the answer.
    out.startDate = toLocalIso(resolveRelative(now, f.start));
    out.endDate = toLocalIso(resolveRelative(now, f.end));
    out.imageHQ = imageUrl(base, hq, 'hq');
    out.imageThumb = imageUrl(base, thumb, 'thumb');
    if ('link' in f) out.link = text(f.link);
    if ('id' in f) out.id = f.id;
    // The array is copied so that changing an answer can't alter the fixture.
    if ('tags' in f) out.tags = f.tags === null || f.tags === undefined ? f.tags : [...f.tags];
    if ('location' in f) out.location = text(f.location);
    return out;
  });
}
