#!/usr/bin/env node
// Writes the fonts the app ships, cut down to what it draws:
// - WOFF2 subsets of the five text faces for the web page, named by content
//   hash, with their @font-face rules and preloads in public/index.html;
// - the icon font with only the glyphs the screens use, and its glyph map.
// Run it again after adding an icon name to ICONS below or a character
// outside TEXT_RANGES to a text of the app; `--check` only tells whether the
// committed files are current.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join, relative } from 'node:path';

import { format, resolveConfig } from 'prettier';

import subsetFont from 'subset-font';

import { root } from './processes.mjs';

const require = createRequire(import.meta.url);

/** The icons the screens draw. */
const ICONS = [
  'access-time',
  'accessible',
  'arrow-back',
  'arrow-forward-ios',
  'block',
  'campaign',
  'cancel',
  'check',
  'check-box',
  'check-box-outline-blank',
  'check-circle',
  'chevron-left',
  'chevron-right',
  'clear',
  'close',
  'directions-walk',
  'drag-handle',
  'error',
  'error-outline',
  'filter-list',
  'group',
  'help-outline',
  'history',
  'home',
  'info',
  'info-outline',
  'local-atm',
  'local-drink',
  'local-parking',
  'location-city',
  'location-on',
  'lock',
  'map',
  'more-vert',
  'my-location',
  'notifications',
  'open-in-new',
  'person',
  'refresh',
  'report',
  'restaurant',
  'school',
  'search',
  'visibility',
  'visibility-off',
  'warning',
  'wifi',
  'wifi-off',
];

/** Registered family name, package file, weight. */
const TEXT_FACES = [
  [
    'Refrigerator Deluxe',
    '@expo-google-fonts/barlow-condensed/900Black/BarlowCondensed_900Black.ttf',
    'barlow-condensed-900',
  ],
  ['Brix Sans', '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf', 'inter-400'],
  ['Brix Sans Medium', '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf', 'inter-500'],
  ['Brix Sans Bold', '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf', 'inter-700'],
  [
    'Source Sans Pro',
    '@expo-google-fonts/source-sans-3/400Regular/SourceSans3_400Regular.ttf',
    'source-sans-3-400',
  ],
];

// Printable ASCII, Latin-1, and the punctuation our texts and the services' use.
const TEXT_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2010, 0x2027],
  [0x202f, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

// Texts of the app and of the simulated services: any further character in them joins the subset.
const TEXT_SOURCES = ['src', 'sim/fixtures'];

// The family name icon.web.tsx draws with.
const ICON_FAMILY = 'app-icons';
const ICON_FONT = join(root, 'assets', 'fonts', 'app-icons.ttf');
const ICON_MAP = join(root, 'src', 'ui', 'common', 'icon_glyphs.generated.ts');
const WEB_FONTS = join(root, 'public', 'fonts');
const PAGE = join(root, 'public', 'index.html');
const BEGIN = '<!-- fonts: written by scripts/subset_fonts.mjs -->';
const END = '<!-- /fonts -->';

function filesUnder(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else if (['.ts', '.tsx', '.json'].includes(extname(name)) && !name.includes('.generated.'))
      out.push(path);
  }
  return out;
}

/** Every character the subsets keep. */
function textCharacters() {
  const chars = new Set();
  for (const [from, to] of TEXT_RANGES) {
    for (let c = from; c <= to; c++) chars.add(String.fromCodePoint(c));
  }
  for (const dir of TEXT_SOURCES) {
    for (const file of filesUnder(join(root, dir))) {
      for (const ch of readFileSync(file, 'utf8')) {
        const code = ch.codePointAt(0);
        // Letters, digits, punctuation and symbols; not emoji or private-use glyphs.
        if (code > 0x7e && code < 0xe000 && /[\p{L}\p{N}\p{P}\p{S}\p{Zs}]/u.test(ch)) chars.add(ch);
      }
    }
  }
  return [...chars].sort().join('');
}

const hash = (bytes) => createHash('sha256').update(bytes).digest('hex').slice(0, 10);

/** Written in the shape the formatter keeps, so a run with no change leaves no diff. */
async function formatted(path, text) {
  const options = (await resolveConfig(path)) ?? {};
  return format(text, { ...options, filepath: path });
}

function face(family, name, display) {
  const url = `/fonts/${name}`;
  return {
    family,
    preload: `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`,
    rule: `@font-face { font-family: ${JSON.stringify(family)}; src: url(${url}) format("woff2"); font-display: ${display}; }`,
  };
}

/**
 * The text faces' files and the page with their rules and the icon face's,
 * as path → contents. Text swaps in; icons, private-use glyphs that no
 * fallback face can draw, stay blank until their tiny face is there.
 * Only the icon face is preloaded: preloaded text faces would share a slow
 * line with the script and hold it back, so the script asks for them as it
 * starts (fonts.web.ts), while the record store opens.
 */
async function textFonts(iconWebFont) {
  const text = textCharacters();
  const out = new Map();
  const faces = [];
  for (const [family, file, slug] of TEXT_FACES) {
    const subset = await subsetFont(readFileSync(require.resolve(file)), text, {
      targetFormat: 'woff2',
    });
    const name = `${slug}.${hash(subset)}.woff2`;
    out.set(join(WEB_FONTS, name), subset);
    faces.push(face(family, name, 'swap'));
  }
  faces.push(face(ICON_FAMILY, iconWebFont, 'block'));
  const preloads = faces.filter((f) => f.family === ICON_FAMILY).map((f) => f.preload);
  const rules = faces.map((f) => f.rule);
  const block = [BEGIN, ...preloads, '<style id="app-fonts">', ...rules, '</style>', END].join(
    '\n',
  );
  const page = readFileSync(PAGE, 'utf8');
  const start = page.indexOf(BEGIN);
  const end = page.indexOf(END);
  if (start < 0 || end < start) throw new Error(`${PAGE} has no fonts block to fill`);
  out.set(PAGE, await formatted(PAGE, page.slice(0, start) + block + page.slice(end + END.length)));
  return out;
}

/** The icon font and its glyph map, as path → contents. */
async function iconFont() {
  const glyphMap =
    '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
  const fontFile =
    '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
  const all = JSON.parse(readFileSync(require.resolve(glyphMap), 'utf8'));
  const glyphs = {};
  for (const name of [...ICONS].sort()) {
    if (typeof all[name] !== 'number') throw new Error(`no icon named ${name}`);
    glyphs[name] = all[name];
  }
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const subset = await subsetFont(readFileSync(require.resolve(fontFile)), text, {
    targetFormat: 'sfnt',
  });
  const entries = Object.entries(glyphs).map(
    ([name, code]) => `  '${name}': 0x${code.toString(16)},`,
  );
  const source =
    `// Written by scripts/subset_fonts.mjs from the icon font's glyph map; do not edit.\n` +
    `export const ICON_GLYPHS = {\n${entries.join('\n')}\n} as const;\n`;
  const web = await subsetFont(readFileSync(require.resolve(fontFile)), text, {
    targetFormat: 'woff2',
  });
  const webName = `${ICON_FAMILY}.${hash(web)}.woff2`;
  return {
    webName,
    files: new Map([
      [ICON_FONT, subset],
      [join(WEB_FONTS, webName), web],
      [ICON_MAP, await formatted(ICON_MAP, source)],
    ]),
  };
}

const same = (path, contents) => {
  try {
    return readFileSync(path).equals(Buffer.from(contents));
  } catch {
    return false;
  }
};

async function main(check) {
  const icons = await iconFont();
  const outputs = new Map([...(await textFonts(icons.webName)), ...icons.files]);
  const stale = [...outputs].filter(([path, contents]) => !same(path, contents));
  const extra = (existsSync(WEB_FONTS) ? readdirSync(WEB_FONTS) : [])
    .map((name) => join(WEB_FONTS, name))
    .filter((path) => !outputs.has(path));
  if (check) {
    for (const path of [...stale.map(([p]) => p), ...extra]) {
      console.error(`out of date: ${relative(root, path)}`);
    }
    if (stale.length + extra.length > 0) {
      console.error('Run node scripts/subset_fonts.mjs and commit what it writes.');
      process.exit(1);
    }
    console.log('The font subsets are up to date.');
    return;
  }
  for (const path of extra) rmSync(path);
  mkdirSync(WEB_FONTS, { recursive: true });
  mkdirSync(dirname(ICON_FONT), { recursive: true });
  for (const [path, contents] of outputs) {
    writeFileSync(path, contents);
    const size = typeof contents === 'string' ? '' : `: ${(contents.length / 1024).toFixed(1)} kB`;
    console.log(`  ${relative(root, path)}${size}`);
  }
  const text = [...outputs].filter(
    ([path]) => path.endsWith('.woff2') && !path.includes(`${ICON_FAMILY}.`),
  );
  const total = text.reduce((sum, [, contents]) => sum + contents.length, 0);
  console.log(`  text faces together: ${(total / 1024).toFixed(1)} kB`);
}

await main(process.argv.includes('--check'));
