// Campus news: a public-data feed of stories with pictures of our own. One
// story has no picture and one no full-story link, and the descriptions carry
// the stray white space real feeds do.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { GROUNDS, buildingById } from './campus';
import { PAGES_PATH } from './paths';
import type { SimState } from './types';

export const NEWS_PATH = '/news';
export const NEWS_IMAGES_PATH = '/images/news';

/**
 * The slug ties a story together: it names the picture file and the full-story page, and the hue
 * of the picture is computed from it. The picture and link flags decide whether the feed sends an
 * address or an empty string.
 */
interface Story {
  slug: string;
  daysAgo: number;
  title: string;
  description: string;
  picture: boolean;
  link: boolean;
}

/**
 * The names are looked up once, when the module loads. An id missing from GROUNDS makes that load
 * throw, not a later request.
 */
const plaza = GROUNDS.find((g) => g.id === 'lantern-plaza')!.name;
const lake = GROUNDS.find((g) => g.id === 'sorrel-lake')!.name;

/**
 * Keep the entries in rising order of daysAgo: newsFeed maps them as they stand and does no
 * sorting, so this order is what makes the feed newest first. The tests also count on 8 to 12
 * entries, with one lacking a picture and one lacking a link.
 */
export const STORIES: readonly Story[] = [
  {
    slug: 'vesper-telescope',
    daysAgo: 0,
    title: `${buildingById('vesper-science').name} opens its rooftop telescope`,
    description: `\n  Stargazing nights start this week on the roof of ${buildingById('vesper-science').name}; the first session is free for students.  \n`,
    picture: true,
    link: true,
  },
  {
    slug: 'calder-late-hours',
    daysAgo: 1,
    title: `${buildingById('calder-library').name} extends its hours for finals`,
    description: `   The reading rooms stay open until 2 a.m. through the end of term.   `,
    picture: true,
    link: true,
  },
  {
    slug: 'lantern-plaza-market',
    daysAgo: 2,
    title: `Farmers' market returns to ${plaza}`,
    description: `\tLocal growers are back every Thursday from 10:00 to 14:00.\n`,
    picture: false,
    link: true,
  },
  {
    slug: 'halloran-robotics',
    daysAgo: 3,
    title: `${buildingById('halloran-engineering').name} robotics team wins regional title`,
    description: `The team's rover finished the course in record time.`,
    picture: true,
    link: false,
  },
  {
    slug: 'sorrel-lake-cleanup',
    daysAgo: 5,
    title: `Volunteers clear the shore of ${lake}`,
    description: `  More than two hundred students joined the autumn clean-up.\n\n`,
    picture: true,
    link: true,
  },
  {
    slug: 'ashgrove-exhibition',
    daysAgo: 6,
    title: `New student exhibition at ${buildingById('ashgrove-arts').name}`,
    description: `Paintings, prints and sculpture from this year's graduating class.`,
    picture: true,
    link: true,
  },
  {
    slug: 'kestrel-renovation',
    daysAgo: 8,
    title: `${buildingById('kestrel-gym').name} pool reopens after renovation`,
    description: ` Lap swimming resumes on weekday mornings. `,
    picture: true,
    link: true,
  },
  {
    slug: 'marrow-flu-clinic',
    daysAgo: 9,
    title: `Flu shots at ${buildingById('marrow-pavilion').name}`,
    description: `Walk-in clinics run all month; bring your student ID.`,
    picture: true,
    link: true,
  },
  {
    slug: 'juniper-research-grant',
    daysAgo: 12,
    title: `${buildingById('juniper-research').name} lab receives a climate research grant`,
    description: `\nThe five-year award funds a new field station north of campus.\n`,
    picture: true,
    link: true,
  },
  {
    slug: 'orrin-lecture-series',
    daysAgo: 14,
    title: `Winter lecture series announced at ${buildingById('orrin-hall').name}`,
    description: `Six evening talks on the history of the region, open to all.`,
    picture: true,
    link: true,
  },
];

/**
 * Addresses are built from the protocol and host of the request itself, so the links lead back to
 * whatever host the caller used.
 */
function base(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The feed as the service sends it: newest first, dated at 17:00 UTC of its day. */
export function newsFeed(now: Date, baseUrl: string): { items: Record<string, string>[] } {
  return {
    items: STORIES.map((story) => {
      // Date.UTC carries a day of zero or less back into the month before, so no month arithmetic
      // is needed. On 8 May a story 9 days old gives day -1, which becomes 29 April at 17:00 UTC.
      const date = new Date(
        Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - story.daysAgo, 17),
      );
      return {
        date: date.toISOString(),
        title: story.title,
        description: story.description,
        link: story.link ? `${baseUrl}${PAGES_PATH}/news/${story.slug}` : '',
        image: story.picture ? `${baseUrl}${NEWS_IMAGES_PATH}/${story.slug}.svg` : '',
      };
    }),
  };
}

/**
 * Turns the five XML special characters into numeric references, such as "&" into "&#38;". One
 * pass does them all, so the ampersands it writes are not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A picture of our own per story: stripes in a hue taken from its name. */
export function newsSvg(story: Story): string {
  let hue = 0;
  // The remainder is taken at every step, which keeps the hue within 0 to 359 and the same for the
  // same slug. For "vesper-telescope" the first three letters give 118, then 159, then 4.
  for (const ch of story.slug) hue = (hue * 31 + ch.charCodeAt(0)) % 360;
  // Five white bands, 80 wide and 160 apart, start at x = 0 and end at 720. Their opacity rises
  // from 0.05 to 0.17 in steps of 0.03.
  const stripes = [0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<rect x="${i * 160}" y="0" width="80" height="450" fill="#fff" fill-opacity="${(0.05 + i * 0.03).toFixed(2)}"/>`,
    )
    .join('');
  // The title is cut to 40 characters before it is escaped; cutting afterwards could split a
  // reference such as "&#39;" and leave broken XML.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">',
    `<rect width="800" height="450" fill="hsl(${hue},50%,32%)"/>`,
    stripes,
    `<text x="400" y="240" text-anchor="middle" font-family="sans-serif" font-size="36" fill="#fff">${escapeXml(story.title.slice(0, 40))}</text>`,
    '</svg>',
  ].join('');
}

export function registerNews(app: FastifyInstance, state: SimState): void {
  // The handler checks no token itself. The publicData flag marks the route as one that needs the
  // public-data token, and a request without it gets a 401.
  app.get(NEWS_PATH, { config: { publicData: true } }, async (request) =>
    newsFeed(state.now(), base(request)),
  );

  app.get<{ Params: { file: string } }>(`${NEWS_IMAGES_PATH}/:file`, async (request, reply) => {
    // The file name is only compared with known slugs, never used as a path. A story without a
    // picture is treated like an unknown name, so its image gives a 404 that agrees with the empty
    // image field in the feed.
    const story = STORIES.find((s) => `${s.slug}.svg` === request.params.file && s.picture);
    if (!story) return reply.code(404).send({ error: 'not_found' });
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(newsSvg(story));
  });
}
