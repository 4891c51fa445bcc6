// The release gate's checks over a prebuilt project and its exported bundles.
// Each returns the faults it found, as lines to print; none means it passed.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';
import { getManifest } from 'workbox-build';

import { WORKER_FILE, precacheConfig, readPrecacheList } from './offline_worker.mjs';
import { isHashed } from './web_server.mjs';

import { NOTIFICATION_CHANNEL } from '../src/platform/push_messaging';

/** The permissions the Android app holds; any other is a fault. */
export const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
];

/** Those the libraries would add and the app does not use: the manifest removes them. */
export const ANDROID_BLOCKED = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** The iOS usage texts, exactly: location while in use only. */
export const IOS_USAGE = {
  NSLocationWhenInUseUsageDescription:
    'Marravel uses your location while you use the app to show where you are on the campus map and how far the buildings, stops and lots are.',
};

// Each phone's Hermes bytecode, compiled as the store builds compile it.
// Trimmed of the unused crypto and barcode code it measured 3.13 MB; the kept
// answers, the service record, links, carousels and the width rule brought it
// to 3.25 MB. The React Native runtime alone is over 2 MB, so 3.0 MB is out of
// reach without leaving node-forge.
export const BUNDLE_BUDGET = 3_300_000;

/**
 * Collects `name="value"` pairs from the text of one tag, prefix included, so `android:name` is a
 * key as it stands. Values must be in double quotes; a bare attribute such as `defer` gives no
 * entry, and a repeated name keeps its last value.
 */
function attributes(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of tag.matchAll(/([\w:.-]+)="([^"]*)"/g)) out[m[1]!] = m[2]!;
  return out;
}

/**
 * The attributes of each opening or self-closing tag of that name, in document order. The name
 * goes into the pattern unescaped, so pass plain tag names, and no attribute value may contain
 * `>`, which would end the match early.
 */
function tags(xml: string, name: string): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((m) => attributes(m[0]));
}

/**
 * Compares two lists without regard to order and reports both directions, the extras first. Found
 * A and C against wanted A and B gives "C is not ours" and "B is missing".
 */
function sameSet(what: string, found: string[], wanted: string[]): string[] {
  const extra = found.filter((p) => !wanted.includes(p));
  const missing = wanted.filter((p) => !found.includes(p));
  return [
    ...extra.map((p) => `${what}: ${p} is not ours`),
    ...missing.map((p) => `${what}: ${p} is missing`),
  ];
}

/**
 * What the build was given, which the manifest alone cannot tell. The check reports a key that is
 * missing and also one that is there without having been given.
 */
export interface AndroidExpectations {
  mapsKey: boolean;
}

/** The app's AndroidManifest.xml: permissions, backup, the plugins' entries. */
export function checkAndroidManifest(xml: string, expect: AndroidExpectations): string[] {
  const faults: string[] = [];
  const uses = tags(xml, 'uses-permission');
  // A permission marked `tools:node="remove"` is an order to the manifest merger to drop it, so it
  // counts as blocked and not as held.
  const held = uses.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']!);
  const removed = uses.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']!);
  faults.push(...sameSet('Android permission', held, ANDROID_PERMISSIONS));
  for (const p of ANDROID_BLOCKED) {
    // Leaving a permission out is not enough: without the removal entry, a library's own manifest
    // could bring it back when the manifests are merged.
    if (!removed.includes(p)) faults.push(`Android permission: ${p} is not blocked`);
  }
  const application = tags(xml, 'application')[0];
  // The rest reads attributes of this tag, so the check ends here, keeping the permission faults
  // found so far.
  if (!application) return [...faults, 'Android manifest: no <application>'];
  if (application['android:allowBackup'] !== 'false') {
    faults.push('Android backup: allowBackup is not false');
  }
  if (application['android:fullBackupContent'] !== '@xml/secure_store_backup_rules') {
    faults.push('secure store: the backup rules are not named');
  }
  if (application['android:dataExtractionRules'] !== '@xml/secure_store_data_extraction_rules') {
    faults.push('secure store: the data extraction rules are not named');
  }
  // Plain values such as the channel id stand in `android:value` and references to drawables or
  // colours in `android:resource`. Both are folded into one text so that the table below can
  // compare them alike.
  const meta = new Map(
    tags(xml, 'meta-data').map((m) => [
      m['android:name']!,
      m['android:value'] ?? m['android:resource'],
    ]),
  );
  // The channel id is taken from the app's own constant, so changing it there without a new
  // prebuild shows up as a fault.
  const wanted: [string, string | undefined][] = [
    ['expo.modules.notifications.default_notification_icon', '@drawable/notification_icon'],
    ['expo.modules.notifications.default_notification_color', '@color/notification_icon_color'],
    ['com.google.firebase.messaging.default_notification_icon', '@drawable/notification_icon'],
    ['com.google.firebase.messaging.default_notification_channel_id', NOTIFICATION_CHANNEL.id],
  ];
  for (const [name, value] of wanted) {
    if (meta.get(name) !== value) {
      faults.push(`notifications: meta-data ${name} is ${meta.get(name) ?? 'missing'}`);
    }
  }
  const key = meta.get('com.google.android.geo.API_KEY');
  // An empty value counts as no key, both here and in the next line.
  if (expect.mapsKey && !key) faults.push('maps: the Google Maps key is missing');
  if (!expect.mapsKey && key) faults.push('maps: a Google Maps key is set but none was given');
  return faults;
}

/** Top-level keys of a property list with their text, or true/false. */
export function plistEntries(xml: string): Map<string, string | boolean> {
  const out = new Map<string, string | boolean>();
  // Pairs a key with the value straight after it. Keys are matched in text order at whatever depth
  // they stand, and a key seen twice keeps its last value. A value of another type, such as an
  // integer, gives no entry.
  const entry =
    /<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<(true|false)\/>|<(array|dict)\b)/g;
  for (const m of xml.matchAll(entry)) {
    // `??` keeps an empty string as a real text. True and false become booleans, and an array or
    // dict is noted just by its opening tag: a key followed by `<array>` is stored with the text
    // "<array>".
    const value = m[2] ?? (m[3] ? m[3] === 'true' : `<${m[4]}>`);
    out.set(m[1]!, value);
  }
  return out;
}

/**
 * `&amp;` has to come last: `&amp;lt;` stands for the text `&lt;`, and undoing the ampersand first
 * would turn it into `<`.
 */
const decode = (text: string) =>
  text
    .replace(/&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/**
 * Whether the build was given a maps key; it is compared with the presence of `GMSApiKey`, not
 * with its value.
 */
export interface IosExpectations {
  mapsKey: boolean;
}

/** The app's Info.plist: usage texts exactly ours, the encryption declaration, no background. */
export function checkInfoPlist(xml: string, expect: IosExpectations): string[] {
  const faults: string[] = [];
  const entries = plistEntries(xml);
  // Goes by the ending of the key, so a usage text that a library adds for something else is found
  // without being listed here.
  const usage = [...entries.keys()].filter((k) => /UsageDescription$/.test(k));
  faults.push(...sameSet('iOS usage text', usage, Object.keys(IOS_USAGE)));
  for (const [key, text] of Object.entries(IOS_USAGE)) {
    const found = entries.get(key);
    // A text that is absent is undefined here and has already been reported by `sameSet`, so it is
    // not reported twice.
    if (typeof found === 'string' && decode(found) !== text) {
      faults.push(`iOS usage text: ${key} is not ours: "${decode(found)}"`);
    }
  }
  // A strict comparison, so a missing declaration fails just as `<true/>` does.
  if (entries.get('ITSAppUsesNonExemptEncryption') !== false) {
    faults.push('iOS: ITSAppUsesNonExemptEncryption is not declared false');
  }
  // The parsed entry says no more than that an array is there, so its contents are looked for in
  // the raw text.
  if (entries.has('UIBackgroundModes') && /<string>location<\/string>/.test(xml)) {
    faults.push('iOS: location in the background');
  }
  // Differs in two ways, given but not written or written but not given, and the message tells
  // which.
  if (expect.mapsKey !== entries.has('GMSApiKey')) {
    faults.push(`maps: GMSApiKey ${expect.mapsKey ? 'is missing' : 'is set but none was given'}`);
  }
  return faults;
}

/**
 * Null stands for a file that does not exist. For the API reasons it is enough that the category's
 * name occurs somewhere in the text; the reason codes themselves are not read.
 */
export function checkPrivacyManifest(xml: string | null): string[] {
  if (xml === null) return ['iOS: no privacy manifest'];
  const entries = plistEntries(xml);
  const faults: string[] = [];
  if (entries.get('NSPrivacyTracking') !== false) faults.push('iOS privacy: tracking is not false');
  for (const api of ['UserDefaults', 'FileTimestamp', 'SystemBootTime', 'DiskSpace']) {
    if (!xml.includes(`NSPrivacyAccessedAPICategory${api}`)) {
      faults.push(`iOS privacy: no reason given for ${api}`);
    }
  }
  return faults;
}

/**
 * Chooses the limits in `checkIcon`. The last branch there takes whatever is neither `opaque` nor
 * `layer`, so a new kind needs its own branch or it is judged as a silhouette.
 */
export type IconKind = 'opaque' | 'layer' | 'silhouette';

/**
 * A picture that is not blank: a store icon is opaque with a second colour
 * over a fair share of it; a layer (adaptive foreground, splash) draws on a
 * fair share of its square; a notification icon is white on transparent.
 */
export function checkIcon(name: string, png: Buffer, kind: IconKind): string[] {
  let image: PNG;
  try {
    image = PNG.sync.read(png);
  } catch (error) {
    // `checkWebManifest` looks for the words "not a PNG" in this line, so the two must change
    // together.
    return [`${name}: not a PNG (${String(error)})`];
  }
  const pixels = image.width * image.height;
  const counts = new Map<number, number>();
  let covered = 0;
  let translucent = 0;
  let coloured = 0;
  // Four bytes a pixel: red, green, blue, alpha.
  for (let i = 0; i < image.data.length; i += 4) {
    const [r, g, b, a] = [
      image.data[i]!,
      image.data[i + 1]!,
      image.data[i + 2]!,
      image.data[i + 3]!,
    ];
    // Counted apart from the test below: a pixel with alpha 200 is both translucent and covered,
    // while one with alpha 100 is just translucent.
    if (a < 255) translucent++;
    if (a >= 128) {
      covered++;
      // Packs the colour into one number to serve as the map's key: 24, 43, 73 becomes 0x182B49.
      const rgb = (r << 16) | (g << 8) | b;
      counts.set(rgb, (counts.get(rgb) ?? 0) + 1);
      // A little short of white still passes as white. The colour of pixels less than half opaque
      // is not judged, which leaves out the faint rim of smoothed edges.
      if (r < 250 || g < 250 || b < 250) coloured++;
    }
  }
  // The largest count comes first, so `shares[1]` is the second most common colour. With one
  // colour or none it is absent and counts as 0.
  const shares = [...counts.values()].sort((x, y) => y - x);
  const second = (shares[1] ?? 0) / pixels;
  const coverage = covered / pixels;
  const faults: string[] = [];
  if (kind === 'opaque') {
    if (translucent > 0) faults.push(`${name}: ${translucent} pixels are not opaque`);
    // In a 64-pixel square of 4096 pixels, 81 pixels of the second colour are too few (1.98%) and
    // 82 are enough (2.002%).
    if (second < 0.02) faults.push(`${name}: blank (one colour covers nearly all of it)`);
  } else if (kind === 'layer') {
    if (coverage < 0.05) faults.push(`${name}: blank (draws on ${pct(coverage)} of it)`);
    // One colour is fine for a layer as long as its shape shows against transparency. It is blank
    // when that colour also fills nearly the whole square.
    if (coverage > 0.98 && second < 0.02) faults.push(`${name}: blank (one flat colour)`);
  } else {
    // Too little drawn is an empty icon; too much is a filled square with no shape left to
    // recognise.
    if (coverage < 0.05 || coverage > 0.9) {
      faults.push(`${name}: not a silhouette (covers ${pct(coverage)})`);
    }
    if (coloured > 0) faults.push(`${name}: ${coloured} pixels are not white`);
  }
  return faults;
}

const pct = (share: number) => `${(share * 100).toFixed(1)}%`;

/**
 * The budget itself is still allowed. The message rounds, so a bundle a few bytes over can show
 * the same figure on both sides.
 */
export function checkBundleSize(name: string, bytes: number, budget = BUNDLE_BUDGET): string[] {
  return bytes <= budget
    ? []
    : [`${name}: ${formatMB(bytes)} is over the budget of ${formatMB(budget)}`];
}

/**
 * Megabytes of a million bytes, the unit the budget is written in: 3,130,000 bytes print as 3.13
 * MB.
 */
export const formatMB = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

/** The Hermes bytecode bundle an export wrote for a platform, or null. */
export function findBundle(exportDir: string, platform: string): string | null {
  const dir = path.join(exportDir, '_expo/static/js', platform);
  // A platform that was not exported has no folder, and `readdirSync` would throw on it.
  if (!fs.existsSync(dir)) return null;
  // The ending must be `.hbc`, which passes over an `.hbc.map` beside it. The first match is
  // taken, so the folder is expected to hold one bundle.
  const file = fs.readdirSync(dir).find((f) => f.endsWith('.hbc'));
  return file ? path.join(dir, file) : null;
}

/** Every check over a prebuilt project's android/ and ios/ folders. */
export function checkPrebuild(
  projectDir: string,
  expect: { androidMapsKey: boolean; iosMapsKey: boolean; secureStoreRules: string },
): string[] {
  // Gives null for a missing file, so that each caller can report it as a fault and the remaining
  // checks still run.
  const read = (file: string) => {
    const full = path.join(projectDir, file);
    return fs.existsSync(full) ? fs.readFileSync(full) : null;
  };
  const faults: string[] = [];
  const res = 'android/app/src/main/res';
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  if (!manifest) faults.push('Android: no AndroidManifest.xml');
  else
    faults.push(...checkAndroidManifest(manifest.toString(), { mapsKey: expect.androidMapsKey }));
  // Looked for in the folder the caller names and not in the project: `checkAndroidManifest` makes
  // sure that the manifest refers to them, and this that they exist.
  for (const rules of ['secure_store_backup_rules.xml', 'secure_store_data_extraction_rules.xml']) {
    if (!fs.existsSync(path.join(expect.secureStoreRules, rules))) {
      faults.push(`secure store: ${rules} is missing`);
    }
  }
  // A missing file is read as empty text and so gives the same fault as a file without the colour.
  // The pattern asks for six hex digits, as in `#FFCD00`.
  const colours = read(`${res}/values/colors.xml`)?.toString() ?? '';
  if (!/<color name="notification_icon_color">#[0-9A-Fa-f]{6}<\/color>/.test(colours)) {
    faults.push('notifications: no notification_icon_color');
  }
  const pictures: [string, IconKind][] = [
    [`${res}/drawable-xxxhdpi/notification_icon.png`, 'silhouette'],
    [`${res}/drawable-xxxhdpi/splashscreen_logo.png`, 'layer'],
  ];
  // The app's folder under `ios/` carries a name that is not known here, so the first one with an
  // `Info.plist` is taken.
  const iosApp = fs.existsSync(path.join(projectDir, 'ios'))
    ? fs
        .readdirSync(path.join(projectDir, 'ios'))
        .find((d) => fs.existsSync(path.join(projectDir, 'ios', d, 'Info.plist')))
    : undefined;
  if (!iosApp) faults.push('iOS: no app folder with an Info.plist');
  else {
    // The icon joins the list here because its path needs the app's folder. Without that folder
    // the one fault above stands for all the iOS checks.
    pictures.push([
      `ios/${iosApp}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`,
      'opaque',
    ]);
    // The `!` holds because the folder was chosen for having this very file.
    faults.push(
      ...checkInfoPlist(read(`ios/${iosApp}/Info.plist`)!.toString(), {
        mapsKey: expect.iosMapsKey,
      }),
    );
    faults.push(
      ...checkPrivacyManifest(read(`ios/${iosApp}/PrivacyInfo.xcprivacy`)?.toString() ?? null),
    );
  }
  // Runs last, once both platforms have added their pictures, so picture faults end the list.
  for (const [file, kind] of pictures) {
    const png = read(file);
    faults.push(...(png ? checkIcon(file, png, kind) : [`${file} is missing`]));
  }
  return faults;
}

/**
 * Must be the same digest that the worker's list records as a file's revision, or each unhashed
 * file would look changed.
 */
const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

/** The same-origin files the page names: its scripts, styles, fonts, manifest and icons. */
function pageReferences(html: string): string[] {
  // Tags come first and then styles. A file named twice is listed twice.
  const found: string[] = [];
  for (const m of html.matchAll(/<(?:script|link|meta)\b[^>]*>/gi)) {
    const tag = attributes(m[0]);
    // The other meta tags hold settings and not files, and their `content` must not be taken for a
    // path.
    if (m[0].startsWith('<meta') && tag.name !== 'shared-chunk') continue;
    const value = tag.src ?? tag.href ?? tag.content;
    // Keeps paths from the root of the site. `//` opens an address on another host, and `data:`
    // addresses do not begin with a slash.
    if (!value || !value.startsWith('/') || value.startsWith('//')) continue;
    // The host is there just so that the path can be parsed. `/a.js?v=2` becomes `/a.js`, which is
    // the form the worker's list uses.
    found.push(new URL(value, 'http://export/').pathname);
  }
  // Finds unquoted addresses in inline styles, such as a font's `url(/fonts/a.woff2)`.
  for (const m of html.matchAll(/url\((\/[^)'"]+)\)/g)) found.push(m[1]!);
  return found;
}

/**
 * The fields are unknown because the file is parsed without validation; each has to be tested or
 * turned into text before use.
 */
interface WebManifest {
  name?: unknown;
  short_name?: unknown;
  start_url?: unknown;
  display?: unknown;
  icons?: { src?: unknown; sizes?: unknown; type?: unknown; purpose?: unknown }[];
}

/**
 * Returns at once when the manifest is not linked, not there or not JSON, since nothing further
 * can be read. From then on faults are gathered.
 */
function checkWebManifest(dir: string, href: string | undefined): string[] {
  if (!href) return ['web: the page links no manifest'];
  const file = path.join(dir, new URL(href, 'http://export/').pathname);
  if (!fs.existsSync(file)) return [`web: the manifest ${href} is missing`];
  let manifest: WebManifest;
  try {
    manifest = JSON.parse(fs.readFileSync(file, 'utf8')) as WebManifest;
  } catch (error) {
    return [`web: the manifest is not JSON (${String(error)})`];
  }
  const faults: string[] = [];
  if (typeof manifest.name !== 'string' || manifest.name === '') faults.push('web: no app name');
  if (typeof manifest.start_url !== 'string') faults.push('web: no start_url');
  // `browser` would open a tab. A missing value becomes the text "undefined" and fails as well.
  if (!['standalone', 'fullscreen', 'minimal-ui'].includes(String(manifest.display))) {
    faults.push(`web: display ${String(manifest.display)} does not open as an app`);
  }
  // Holds the widths of icons whose real size matches the one they are named at, so a misnamed
  // icon does not count towards the sizes required below.
  const sizes = new Set<number>();
  for (const icon of manifest.icons ?? []) {
    const src = String(icon.src);
    const png = path.join(dir, new URL(src, 'http://export/').pathname);
    if (!fs.existsSync(png)) {
      faults.push(`web icon ${src} is missing`);
      continue;
    }
    const bytes = fs.readFileSync(png);
    const problems = checkIcon(`web icon ${src}`, bytes, 'opaque');
    faults.push(...problems);
    // The same bytes are decoded again in the next line, which would throw on a file that is no
    // PNG. Other faults do not stop the size check.
    if (problems.some((p) => p.includes('not a PNG'))) continue;
    const { width, height } = PNG.sync.read(bytes);
    // `sizes` has to be one exact size such as "192x192"; a list of several does not match.
    if (`${width}x${height}` !== icon.sizes) {
      faults.push(`web icon ${src}: ${width}x${height}, named ${String(icon.sizes)}`);
    } else sizes.add(width);
  }
  for (const size of [192, 512]) {
    if (!sizes.has(size)) faults.push(`web: no ${size}x${size} icon`);
  }
  return faults;
}

/**
 * A browser export: its manifest and icons, and its offline worker, which
 * must hold every file the page names and every file of the export as it is
 * now (a file written after the worker would be missing or stale offline).
 */
export async function checkWebExport(dir: string): Promise<string[]> {
  const page = path.join(dir, 'index.html');
  if (!fs.existsSync(page)) return ['web: the export has no index.html'];
  const html = fs.readFileSync(page, 'utf8');
  const manifestTag = [...html.matchAll(/<link\b[^>]*>/gi)]
    .map((m) => attributes(m[0]))
    .find((tag) => tag.rel === 'manifest');
  const faults = checkWebManifest(dir, manifestTag?.href);
  // Without a worker, or with an empty list, the comparisons below would repeat one fault for each
  // file. The manifest's faults are still returned.
  if (!fs.existsSync(path.join(dir, WORKER_FILE))) return [...faults, 'web: no offline worker'];
  const listed = readPrecacheList(dir);
  if (listed.length === 0) return [...faults, 'web: the offline worker keeps no file'];
  const urls = new Set(listed.map((entry) => entry.url));
  for (const { url, revision } of listed) {
    // `path.join` keeps the leading slash of the address inside `dir`, where `path.resolve` would
    // start again from the root of the disk.
    const file = path.join(dir, url);
    if (!fs.existsSync(file)) {
      faults.push(`web: the worker keeps ${url}, which the export lacks`);
    } else if (revision === null ? !isHashed(url) : revision !== md5(fs.readFileSync(file))) {
      // A null revision relies on the name to change with the content, so it is accepted just for
      // a hashed name. For the rest the recorded revision must equal the hash of the file as it is
      // now.
      faults.push(`web: the worker keeps ${url} at another revision`);
    }
  }
  // The page does not name itself, so it is added by hand.
  for (const url of ['/index.html', ...pageReferences(html)]) {
    if (!urls.has(url)) faults.push(`web: the worker does not keep ${url}, which the page loads`);
  }
  // Builds the list afresh from the worker's own settings and the folder as it is now. This finds
  // files that the page does not name, such as one loaded later by a script.
  const { manifestEntries = [] } = await getManifest(precacheConfig(dir));
  for (const { url } of manifestEntries) {
    // Brings the address into the rooted form of the worker's list: `fonts/a.woff2` becomes
    // `/fonts/a.woff2`.
    const pathname = new URL(url, 'http://export/').pathname;
    if (!urls.has(pathname)) faults.push(`web: the worker does not keep ${pathname}`);
  }
  return faults;
}
