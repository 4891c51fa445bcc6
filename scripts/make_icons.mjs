// Draws the app's icons and splash from the one vector mark, assets/app/mark.svg
// (a navy disc, and the gold ring and M over it), and the browser build's
// icons with the web app manifest that lists them. Run after editing the mark
// and commit what it writes:
//   node scripts/make_icons.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const MARK = 'assets/app/mark.svg';
export const NAVY = '#182B49';
export const WEB_MANIFEST = 'public/manifest.webmanifest';

function group(svg, id) {
  const match = new RegExp(`<g id="${id}">([\\s\\S]*?)</g>`).exec(svg);
  if (!match) throw new Error(`${MARK} has no <g id="${id}">`);
  return match[1];
}

const whiten = (shapes) => shapes.replace(/(fill|stroke)="(?!none)[^"]*"/g, '$1="#FFFFFF"');

// Each output: its file, its size in pixels and the picture as SVG.
export function iconSources(markSvg) {
  const disc = group(markSvg, 'disc');
  const mark = group(markSvg, 'mark');
  const svg = (viewBox, body) =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;
  return [
    // The stores mask the square themselves: no transparency, no rounding.
    {
      file: 'assets/app/icon.png',
      size: 1024,
      svg: svg('0 0 100 100', `<rect width="100" height="100" fill="${NAVY}"/>${disc}${mark}`),
    },
    // Android masks the adaptive layers to any shape within the middle 66 of
    // 108: the ring stays inside it. The background is a colour in the config.
    {
      file: 'assets/app/adaptive-icon.png',
      size: 1024,
      svg: svg('-32 -32 164 164', mark),
    },
    { file: 'assets/app/splash-icon.png', size: 1024, svg: svg('0 0 100 100', disc + mark) },
    // Android draws the status bar icon from its alpha alone: a white
    // silhouette on transparent; the disc would make it a plain circle.
    {
      file: 'assets/app/notification-icon.png',
      size: 96,
      svg: svg('0 0 100 100', whiten(mark)),
    },
    // The browser's: the store icon at the sizes installing asks for, and a
    // maskable one whose ring (radius 43.5) stays inside the middle 80% that
    // any mask keeps.
    ...[192, 512].map((size) => ({
      file: `public/icons/icon-${size}.png`,
      size,
      purpose: 'any',
      svg: svg('0 0 100 100', `<rect width="100" height="100" fill="${NAVY}"/>${disc}${mark}`),
    })),
    {
      file: 'public/icons/icon-maskable-512.png',
      size: 512,
      purpose: 'maskable',
      svg: svg(
        '-5 -5 110 110',
        `<rect x="-5" y="-5" width="110" height="110" fill="${NAVY}"/>${mark}`,
      ),
    },
  ];
}

/** The web app manifest for the browser icons among `sources`. */
export function webManifest(sources) {
  return {
    id: '/',
    name: 'Marravel',
    short_name: 'Marravel',
    description: "Marravel University's live campus information, map and messages.",
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: '#FFFFFF',
    theme_color: NAVY,
    icons: sources
      .filter((source) => source.purpose)
      .map((source) => ({
        src: source.file.replace(/^public/, ''),
        sizes: `${source.size}x${source.size}`,
        type: 'image/png',
        purpose: source.purpose,
      })),
  };
}

export function render(source) {
  const resvg = new Resvg(source.svg, { fitTo: { mode: 'width', value: source.size } });
  return resvg.render().asPng();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const markSvg = fs.readFileSync(path.join(root, MARK), 'utf8');
  const sources = iconSources(markSvg);
  for (const source of sources) {
    fs.mkdirSync(path.dirname(path.join(root, source.file)), { recursive: true });
    fs.writeFileSync(path.join(root, source.file), render(source));
    console.log(`${source.file} ${source.size}×${source.size}`);
  }
  fs.writeFileSync(
    path.join(root, WEB_MANIFEST),
    JSON.stringify(webManifest(sources), null, 2) + '\n',
  );
  console.log(WEB_MANIFEST);
}
