/*
 * Holds the web page's font set-up together: the font files in public/fonts, the rules and preload
 * links in index.html, the generated glyph table and the start-up loader. The page is read once as
 * text and the face rules are picked out of it with regular expressions, so no browser is needed.
 * The first test runs the subsetting script in its check mode, the middle ones compare page, files
 * and tables, and the last calls the loader against a faked document.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join } from 'node:path';

import { fontFaces, fontNames } from '../../app_styles';
import { ICON_GLYPHS } from './icon_glyphs.generated';
import type * as WebFonts from './fonts.web';
import { ICON_FAMILY } from './icon.web';

const root = join(__dirname, '../../..');
// Whitespace folded, so the formatter's line breaks do not matter.
const page = readFileSync(join(root, 'public', 'index.html'), 'utf8').replace(/\s+/g, ' ');
const fontsDir = join(root, 'public', 'fonts');

test('the committed subsets are what the script writes from the current sources', () => {
  // Runs under the same Node binary as the tests. Standard error is compared before the exit
  // status, so a failing run shows the script's own message rather than a bare number.
  const run = spawnSync(process.execPath, ['scripts/subset_fonts.mjs', '--check'], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
}, 60_000);

function declaredFaces() {
  // A rule's body ends at the first closing brace. A property that is missing or written another
  // way comes back undefined instead of throwing, and the tests below then fail on that face.
  return [...page.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => {
    const rule = m[1]!;
    return {
      family: /font-family:\s*['"]([^'"]+)['"]/.exec(rule)?.[1],
      display: /font-display:\s*([a-z]+)/.exec(rule)?.[1],
      url: /url\((\/fonts\/[^)]+\.woff2)\)/.exec(rule)?.[1],
    };
  });
}

test('every face is declared once and named by its content; text swaps in, icons preload', () => {
  const faces = declaredFaces();
  // Both lists are sorted but keep duplicates, so a face declared twice fails here just as a
  // missing one does.
  expect(faces.map((f) => f.family).sort()).toEqual(
    [...Object.values(fontFaces), ICON_FAMILY].sort(),
  );
  for (const { family, display, url } of faces) {
    // Icons are private-use glyphs no fallback face can draw: they wait instead.
    expect([family, display]).toEqual([family, family === ICON_FAMILY ? 'block' : 'swap']);
    expect(url).toBeDefined();
    // Only the tiny icon face is preloaded; text faces would hold back the script on a slow line.
    const preload = `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin`;
    // The family travels with the result so that a failure names the face.
    expect([family, page.includes(preload)]).toEqual([family, family === ICON_FAMILY]);
    const name = url!.slice('/fonts/'.length);
    const bytes = readFileSync(join(fontsDir, name));
    // A file name ends in the first ten hex digits of its content's SHA-256, before the extension.
    // Changed bytes under an old name fail here.
    const digest = createHash('sha256').update(bytes).digest('hex').slice(0, 10);
    expect(name).toMatch(new RegExp(`\\.${digest}\\.woff2$`));
  }
  // With each declared file already read above, an equal count means the folder holds no leftover
  // fonts.
  expect(readdirSync(fontsDir)).toHaveLength(faces.length);
});

test('the text faces weigh at most 150 KB together', () => {
  const text = declaredFaces().filter((f) => f.family !== ICON_FAMILY);
  const sizes = text.map((f) => statSync(join(fontsDir, f.url!.slice('/fonts/'.length))).size);
  // Checked before the sum, since a missing face would make the total look smaller. The limit is
  // 153,600 bytes.
  expect(sizes).toHaveLength(Object.values(fontFaces).length);
  expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(150 * 1024);
});

test('the icon glyphs are those of the full icon set', () => {
  const full = JSON.parse(
    readFileSync(
      require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
      'utf8',
    ),
  ) as Record<string, number>;
  const entries = Object.entries(ICON_GLYPHS);
  expect(entries.length).toBeGreaterThan(0);
  for (const [name, code] of entries) expect([name, code]).toEqual([name, full[name]]);
});

describe('the web start-up font loads', () => {
  const load = jest.fn(async (_font: string) => []);
  beforeAll(() => {
    (globalThis as { document?: unknown }).document = { fonts: { load } };
  });
  afterAll(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  test('ask for every text face once by its name, and a failing face is no failure', async () => {
    let loadAppFonts: typeof WebFonts.loadAppFonts = async () => undefined;
    // A fresh module registry makes the loader pick up the mocked fallback styles, and keeps this
    // copy apart from modules the file imported earlier.
    jest.isolateModules(() => {
      // The styles as the browser build has them, each family with its fallback stack.
      jest.doMock('./font_fallback', () => jest.requireActual('./font_fallback.web'));
      ({ loadAppFonts } = jest.requireActual<typeof WebFonts>('./fonts.web'));
    });
    // Only the first request fails. The calls counted below cover both runs, so one request per
    // name also shows that the second run asks for nothing again, not even the face that failed.
    load.mockRejectedValueOnce(new Error('network'));
    await expect(loadAppFonts()).resolves.toBeUndefined();
    await loadAppFonts();
    expect(load.mock.calls.map(([font]) => font).sort()).toEqual(
      Object.values(fontNames)
        .map((name) => `1em "${name}"`)
        .sort(),
    );
  });
});
