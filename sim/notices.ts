// Banner notices for the top of the home screen: no token, two or three
// banners whose pictures are our own SVG art.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { GROUNDS, buildingById } from './campus';
import { PAGES_PATH } from './paths';
import type { SimState } from './types';

/**
 * The routes and the addresses in the feed are built from the same constants, so changing one
 * moves both together.
 */
export const NOTICES_PATH = '/notices';
export const NOTICE_IMAGES_PATH = '/images/notices';

/**
 * The title goes into the feed as text, while the banner words are drawn into the picture. The
 * slug names both the picture file and the notice page.
 */
interface Notice {
  slug: string;
  title: string;
  /** The banner's own words. */
  banner: string;
  /**
   * Written unchanged into the fill attribute of the SVG, so it has to be a colour that SVG
   * understands.
   */
  colour: string;
}

/**
 * The feed keeps this order, and the tests accept only two or three entries. Names of places are
 * looked up as the module loads, so an id missing from GROUNDS fails at start-up.
 */
export const NOTICES: readonly Notice[] = [
  {
    slug: 'winter-break-hours',
    title: 'Winter break hours for campus services',
    banner: 'Winter break hours',
    colour: '#182B49',
  },
  {
    slug: 'calder-quiet-floors',
    title: `New quiet floors in ${buildingById('calder-library').name}`,
    banner: `${buildingById('calder-library').name}: new quiet floors`,
    colour: '#00629B',
  },
  {
    slug: 'lantern-plaza-closure',
    title: `${GROUNDS.find((g) => g.id === 'lantern-plaza')!.name} closed for repaving this week`,
    banner: `${GROUNDS.find((g) => g.id === 'lantern-plaza')!.name} closed for repaving`,
    colour: '#7A3E00',
  },
];

function base(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function noticesFeed(baseUrl: string): Record<string, string>[] {
  return NOTICES.map((n) => ({
    'notice-title': n.title,
    'notice-banner-image': `${baseUrl}${NOTICE_IMAGES_PATH}/${n.slug}.svg`,
    'notice-banner-link': `${baseUrl}${PAGES_PATH}/notices/${n.slug}`,
  }));
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A wide banner, 4:1, with the notice's words on its colour. */
export function noticeSvg(notice: Notice): string {
  // The yellow strip covers y = 260 to 300, the bottom edge of the banner. The words are centred
  // at x = 600 and are neither cut nor wrapped, so a longer text runs off both sides.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="300" viewBox="0 0 1200 300">',
    `<rect width="1200" height="300" fill="${notice.colour}"/>`,
    '<rect x="0" y="260" width="1200" height="40" fill="#FFCD00"/>',
    `<text x="600" y="160" text-anchor="middle" font-family="sans-serif" font-size="64" fill="#fff">${escapeXml(notice.banner)}</text>`,
    '</svg>',
  ].join('');
}

export function registerNotices(app: FastifyInstance, _state: SimState): void {
  // No publicData flag here, unlike the news feed: the banners are read without a token.
  app.get(NOTICES_PATH, async (request) => noticesFeed(base(request)));

  app.get<{ Params: { file: string } }>(`${NOTICE_IMAGES_PATH}/:file`, async (request, reply) => {
    // Only an exact slug followed by ".svg" matches; anything else falls through to the 404 below.
    const notice = NOTICES.find((n) => `${n.slug}.svg` === request.params.file);
    if (!notice) return reply.code(404).send({ error: 'not_found' });
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(noticeSvg(notice));
  });
}
