import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join } from 'node:path';

import { fontFaces } from '../../app_styles';
import { ICON_GLYPHS } from './icon_glyphs.generated';

const root = join(__dirname, '../../..');
// Whitespace folded, so the formatter's line breaks do not matter.
const page = readFileSync(join(root, 'public', 'index.html'), 'utf8').replace(/\s+/g, ' ');
const fontsDir = join(root, 'public', 'fonts');

test('the committed subsets are what the script writes from the current sources', () => {
  const run = spawnSync(process.execPath, ['scripts/subset_fonts.mjs', '--check'], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
}, 60_000);

test('every text face is declared once, swaps in, is preloaded and named by its content', () => {
  const rules = [...page.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1]!);
  const families = rules.map((r) => /font-family:\s*['"]([^'"]+)['"]/.exec(r)?.[1]);
  expect(families.sort()).toEqual(Object.values(fontFaces).sort());
  for (const rule of rules) {
    expect(rule).toMatch(/font-display:\s*swap/);
    const url = /url\((\/fonts\/[^)]+\.woff2)\)/.exec(rule)?.[1];
    expect(url).toBeDefined();
    expect(page).toContain(
      `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin`,
    );
    const name = url!.slice('/fonts/'.length);
    const bytes = readFileSync(join(fontsDir, name));
    const digest = createHash('sha256').update(bytes).digest('hex').slice(0, 10);
    expect(name).toMatch(new RegExp(`\\.${digest}\\.woff2$`));
  }
});

test('the text faces weigh at most 150 KB together', () => {
  const sizes = readdirSync(fontsDir).map((name) => statSync(join(fontsDir, name)).size);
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
