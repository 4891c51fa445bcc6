/*
 * Feeds the release checks one input that passes and then the same input with one thing damaged,
 * and expects the matching fault line. Manifests and property lists are built as text by small
 * helpers, and pictures are painted in memory or read from the committed assets. The tests of
 * whole projects and exports lay real folders out under the system's temporary directory and
 * remove them afterwards. Comparisons with an exact list also fix the order of the faults, while
 * the looser ones allow for further faults caused by the same damage.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import {
  ANDROID_PERMISSIONS,
  BUNDLE_BUDGET,
  checkAndroidManifest,
  checkBundleSize,
  checkWebExport,
  checkIcon,
  checkInfoPlist,
  checkPrebuild,
  checkPrivacyManifest,
  findBundle,
  IOS_USAGE,
} from './release_checks';
import { writeOfflineWorker } from './offline_worker.mjs';

/**
 * The project's own folder: the committed icons, the web manifest and the installed secure store
 * package are read from here, so these tests need the dependencies installed.
 */
const root = path.resolve(__dirname, '..');

// A manifest as the prebuild writes it for this app, cut to what is checked.
const permission = (name: string, removed = false) =>
  `<uses-permission android:name="${name}"${removed ? ' tools:node="remove"' : ''}/>`;
/**
 * With no options this gives a manifest that passes, and each option spoils one part. The held
 * permissions come from the checker's constant, but the blocked ones are written out: a name added
 * to `ANDROID_BLOCKED` must be added here too, or the passing case fails. The channel id below
 * must likewise equal `NOTIFICATION_CHANNEL.id`.
 */
const manifest = ({
  extra = [] as string[],
  blocked = [
    'android.permission.ACCESS_BACKGROUND_LOCATION',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ],
  allowBackup = 'false',
  rules = true,
  notificationMeta = true,
  mapsKey = false,
} = {}) => `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${[...ANDROID_PERMISSIONS, ...extra].map((p) => permission(p)).join('\n  ')}
  ${blocked.map((p) => permission(p, true)).join('\n  ')}
  <application android:name=".MainApplication" android:allowBackup="${allowBackup}"${
    rules
      ? ' android:fullBackupContent="@xml/secure_store_backup_rules" android:dataExtractionRules="@xml/secure_store_data_extraction_rules"'
      : ''
  }>
    ${
      notificationMeta
        ? `<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="campus-messages"/>
    <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>
    <meta-data android:name="expo.modules.notifications.default_notification_color" android:resource="@color/notification_icon_color"/>
    <meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>`
        : ''
    }
    ${mapsKey ? '<meta-data android:name="com.google.android.geo.API_KEY" android:value="k-1"/>' : ''}
  </application>
</manifest>`;

/**
 * The URL scheme entry stands in each list so that the parser has to get past nested arrays and
 * dicts before it reaches `entries`.
 */
const plist = (entries: string) => `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
  <dict>
    <key>CFBundleURLTypes</key>
    <array><dict><key>CFBundleURLSchemes</key><array><string>marravel</string></array></dict></array>
    ${entries}
  </dict>
</plist>`;
/**
 * The smallest set of entries that passes. The cases below append to it or cut from it by pattern,
 * so the layout of these lines and the first word of the location text matter to them.
 */
const ours = `<key>ITSAppUsesNonExemptEncryption</key>
    <false/>
    <key>NSLocationWhenInUseUsageDescription</key>
    <string>${IOS_USAGE.NSLocationWhenInUseUsageDescription}</string>`;

/**
 * Encodes a square picture, asking `paint` for the red, green, blue and alpha of each pixel.
 */
function png(size: number, paint: (x: number, y: number) => [number, number, number, number]) {
  const image = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Four bytes a pixel, row by row: in a 64-pixel square, the pixel at x 1, y 2 starts at (2 *
      // 64 + 1) * 4 = 516.
      const i = (y * size + x) * 4;
      const [r, g, b, a] = paint(x, y);
      image.data[i] = r;
      image.data[i + 1] = g;
      image.data[i + 2] = b;
      image.data[i + 3] = a;
    }
  }
  return PNG.sync.write(image);
}
/**
 * A disc of radius 20 in the middle of a 64-pixel square covers about 30% of it, which is inside
 * the limits for a silhouette. When it fails as one, its colour is the reason.
 */
const inDisc = (x: number, y: number) => (x - 32) ** 2 + (y - 32) ** 2 < 20 ** 2;

describe('the Android manifest', () => {
  it('the prebuild of this app as it is passes, and with a maps key given', () => {
    // The expectation and the manifest have to agree both ways: no key given and none written, or
    // one given and one written.
    expect(checkAndroidManifest(manifest(), { mapsKey: false })).toEqual([]);
    expect(checkAndroidManifest(manifest({ mapsKey: true }), { mapsKey: true })).toEqual([]);
  });

  it.each([
    [
      'an extra permission',
      manifest({ extra: ['android.permission.SYSTEM_ALERT_WINDOW'] }),
      'android.permission.SYSTEM_ALERT_WINDOW is not ours',
    ],
    [
      'a permission no longer blocked',
      manifest({ blocked: ['android.permission.READ_EXTERNAL_STORAGE'] }),
      'android.permission.SYSTEM_ALERT_WINDOW is not blocked',
    ],
    ['backup allowed', manifest({ allowBackup: 'true' }), 'allowBackup is not false'],
    ['no secure store backup rules', manifest({ rules: false }), 'the backup rules are not named'],
    [
      'the notifications plugin missing',
      manifest({ notificationMeta: false }),
      'default_notification_channel_id is missing',
    ],
    [
      'a maps key nobody gave',
      manifest({ mapsKey: true }),
      'a Google Maps key is set but none was given',
    ],
  ])('%s fails', (_name, xml, fault) => {
    // One damage may give several faults, so the list just has to contain the named one. Leaving
    // the backup rules out, for example, also reports the data extraction rules.
    expect(checkAndroidManifest(xml, { mapsKey: false })).toContainEqual(
      expect.stringContaining(fault),
    );
  });

  it('a maps key given but not written fails', () => {
    // An exact list here: apart from the key the manifest is the passing one, so nothing else may
    // be reported.
    expect(checkAndroidManifest(manifest(), { mapsKey: true })).toEqual([
      'maps: the Google Maps key is missing',
    ]);
  });
});

describe('the iOS Info.plist and privacy manifest', () => {
  it('our texts and declaration pass', () => {
    expect(checkInfoPlist(plist(ours), { mapsKey: false })).toEqual([]);
  });

  it.each([
    [
      'the "Always" text',
      plist(`${ours}<key>NSLocationAlwaysAndWhenInUseUsageDescription</key><string>Allow</string>`),
      'NSLocationAlwaysAndWhenInUseUsageDescription is not ours',
    ],
    [
      'the motion text',
      plist(`${ours}<key>NSMotionUsageDescription</key><string>Allow</string>`),
      'NSMotionUsageDescription is not ours',
    ],
    [
      'the generic location text',
      plist(
        ours.replace(
          /<string>Marravel[^<]*<\/string>/,
          '<string>Allow $(PRODUCT_NAME) to use your location</string>',
        ),
      ),
      'NSLocationWhenInUseUsageDescription is not ours',
    ],
    [
      'no encryption declaration',
      plist(ours.replace(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, '')),
      'ITSAppUsesNonExemptEncryption is not declared false',
    ],
    [
      'background location',
      plist(`${ours}<key>UIBackgroundModes</key><array><string>location</string></array>`),
      'location in the background',
    ],
  ])('%s fails', (_name, xml, fault) => {
    // Other faults may stand beside the expected one, as the damaged list is searched and not
    // compared whole.
    expect(checkInfoPlist(xml, { mapsKey: false })).toContainEqual(expect.stringContaining(fault));
  });

  it('a privacy manifest must exist, track nothing and give its reasons', () => {
    // The four API names are bare strings without the dicts around them that a real privacy
    // manifest has. That is enough because the check looks for the names anywhere in the text.
    const good = plist(
      '<key>NSPrivacyTracking</key><false/>' +
        ['UserDefaults', 'FileTimestamp', 'SystemBootTime', 'DiskSpace']
          .map((api) => `<string>NSPrivacyAccessedAPICategory${api}</string>`)
          .join(''),
    );
    expect(checkPrivacyManifest(good)).toEqual([]);
    expect(checkPrivacyManifest(null)).toEqual(['iOS: no privacy manifest']);
    // `replace` with a string changes the first match, and the one `<false/>` in this text belongs
    // to the tracking key.
    expect(checkPrivacyManifest(good.replace('<false/>', '<true/>'))).toEqual([
      'iOS privacy: tracking is not false',
    ]);
    // Cutting `CategoryDiskSpace` leaves `NSPrivacyAccessedAPI` behind, so one name is lost and
    // the other three still count.
    expect(checkPrivacyManifest(good.replace('CategoryDiskSpace', ''))).toEqual([
      'iOS privacy: no reason given for DiskSpace',
    ]);
  });
});

describe('icons', () => {
  it.each([
    ['assets/app/icon.png', 'opaque'],
    ['assets/app/adaptive-icon.png', 'layer'],
    ['assets/app/splash-icon.png', 'layer'],
    ['assets/app/notification-icon.png', 'silhouette'],
  ] as const)('the committed %s passes as %s', (file, kind) => {
    // These are the real pictures of the app, so replacing one with a blank or wrongly coloured
    // file fails here before any build.
    expect(checkIcon(file, fs.readFileSync(path.join(root, file)), kind)).toEqual([]);
  });

  // White on all 4096 pixels leaves no second colour, so it is blank as a store icon and as a
  // layer, and it covers too much for a silhouette.
  const white = png(64, () => [255, 255, 255, 255]);
  const clear = png(64, () => [0, 0, 0, 0]);
  // The corners are fully transparent, which is what makes this picture fail as a store icon; as a
  // silhouette it fails for its navy.
  const navyDisc = png(64, (x, y) => (inDisc(x, y) ? [24, 43, 73, 255] : [0, 0, 0, 0]));
  it.each([
    ['a blank white store icon', white, 'opaque', 'blank'],
    ['a store icon with transparency', navyDisc, 'opaque', 'not opaque'],
    ['an empty layer', clear, 'layer', 'blank'],
    ['a flat layer', white, 'layer', 'blank'],
    ['an empty notification icon', clear, 'silhouette', 'not a silhouette'],
    ['a full white square for notifications', white, 'silhouette', 'not a silhouette'],
    ['a coloured notification icon', navyDisc, 'silhouette', 'are not white'],
    ['not a PNG at all', Buffer.from('GIF89a'), 'layer', 'not a PNG'],
  ] as const)('%s fails', (_name, picture, kind, fault) => {
    // The navy disc as a store icon is also blank by the second-colour rule, so the list may hold
    // more than the fault looked for.
    expect(checkIcon('x.png', picture, kind)).toContainEqual(expect.stringContaining(fault));
  });
});

describe('bundle size', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('finds the export’s bytecode and holds it to the budget', () => {
    const folder = path.join(dir, '_expo/static/js/android');
    fs.mkdirSync(folder, { recursive: true });
    // A source map lies beside the bytecode, and its name also contains `.hbc`. The search must go
    // by the ending to pick the right file.
    fs.writeFileSync(path.join(folder, 'index-0a1b.hbc.map'), '{}');
    const file = path.join(folder, 'index-0a1b.hbc');
    // Exactly the budget, which still passes: the limit is inclusive.
    fs.writeFileSync(file, Buffer.alloc(BUNDLE_BUDGET));
    expect(findBundle(dir, 'android')).toBe(file);
    // This export has no folder for iOS, and that gives null and not an error.
    expect(findBundle(dir, 'ios')).toBeNull();
    expect(checkBundleSize('android', fs.statSync(file).size)).toEqual([]);
    // One byte more is over. The message then shows 3.30 MB on both sides, because 3,300,001 bytes
    // round to the same two decimals.
    fs.appendFileSync(file, Buffer.alloc(1));
    expect(checkBundleSize('android', fs.statSync(file).size)).toEqual([
      'android: 3.30 MB is over the budget of 3.30 MB',
    ]);
  });
});

describe('a prebuilt project', () => {
  let dir: string;
  // Creates the parent folders as needed and replaces a file that is already there, which is how
  // the cases below damage the project from `beforeEach`.
  const write = (file: string, data: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), data);
  };
  const res = 'android/app/src/main/res';
  // The rule files are looked for in the installed package itself, so an update of it that renames
  // them fails the passing case.
  const rules = path.join(root, 'node_modules/expo-secure-store/android/src/main/res/xml');
  // No maps key on either side, in line with the defaults of `manifest()` and with `ours`.
  const expectations = { androidMapsKey: false, iosMapsKey: false, secureStoreRules: rules };

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
    // The committed pictures stand where the prebuild would put its resized ones. The checks go by
    // shares of the area, so the size makes no difference.
    const asset = (f: string) => fs.readFileSync(path.join(root, 'assets/app', f));
    write('android/app/src/main/AndroidManifest.xml', manifest());
    write(
      `${res}/values/colors.xml`,
      '<resources><color name="notification_icon_color">#FFCD00</color></resources>',
    );
    write(`${res}/drawable-xxxhdpi/notification_icon.png`, asset('notification-icon.png'));
    write(`${res}/drawable-xxxhdpi/splashscreen_logo.png`, asset('splash-icon.png'));
    // The folder name is free: the check finds the app by looking for an `Info.plist` one level
    // below `ios/`.
    write('ios/Marravel/Info.plist', plist(ours));
    write(
      'ios/Marravel/PrivacyInfo.xcprivacy',
      plist(
        '<key>NSPrivacyTracking</key><false/><string>NSPrivacyAccessedAPICategoryUserDefaults NSPrivacyAccessedAPICategoryFileTimestamp NSPrivacyAccessedAPICategorySystemBootTime NSPrivacyAccessedAPICategoryDiskSpace</string>',
      ),
    );
    write(
      'ios/Marravel/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
      asset('icon.png'),
    );
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('whole, passes', () => {
    expect(checkPrebuild(dir, expectations)).toEqual([]);
  });

  it('a blank generated icon fails', () => {
    write(
      'ios/Marravel/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
      png(64, () => [255, 255, 255, 255]),
    );
    // Exactly one fault: the white square is opaque, so it fails for its single colour alone.
    expect(checkPrebuild(dir, expectations)).toEqual([
      expect.stringMatching(/App-Icon-1024x1024@1x.png: blank/),
    ]);
  });

  it('a missing plugin output fails: the notification icon, its colour, the backup rules', () => {
    fs.rmSync(path.join(dir, `${res}/drawable-xxxhdpi/notification_icon.png`));
    write(`${res}/values/colors.xml`, '<resources></resources>');
    // The temporary folder itself has no rule files at its top, so passing it as
    // `secureStoreRules` makes both missing. The lines are expected in the order the check works:
    // rules, colour, then pictures.
    expect(checkPrebuild(dir, { ...expectations, secureStoreRules: dir })).toEqual([
      'secure store: secure_store_backup_rules.xml is missing',
      'secure store: secure_store_data_extraction_rules.xml is missing',
      'notifications: no notification_icon_color',
      `${res}/drawable-xxxhdpi/notification_icon.png is missing`,
    ]);
  });
});

describe('a browser export', () => {
  const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const SHARED = '_expo/static/js/web/__common-fedcba9876543210fedcba9876543210.js';
  const FONT = 'fonts/inter-400.457e6a397b.woff2';
  // Names a file in each way the check reads: link, script, the shared-chunk meta tag and a font's
  // `url()`. The `data:` icon is no file of the export and has to be passed over.
  const PAGE = `<!doctype html><html><head>
    <link rel="icon" href="data:," />
    <link rel="manifest" href="/manifest.webmanifest" />
    <link rel="apple-touch-icon" href="/icons/icon-192.png" />
    <style>@font-face { font-family: 'Brix Sans'; src: url(/${FONT}) format('woff2'); }</style>
    <meta name="shared-chunk" content="/${SHARED}" />
  </head><body><div id="root"></div><script src="/${SCRIPT}" defer></script></body></html>`;
  // `fixture` is the whole export, built once and then left alone. `dir` is a fresh copy of it for
  // each test, so damage done in one case cannot reach the next.
  let fixture: string;
  let dir: string;

  // The export as the bundler and the export step leave it, with our own manifest and icons.
  beforeAll(async () => {
    fixture = fs.mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
    const put = (file: string, body: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(fixture, file)), { recursive: true });
      fs.writeFileSync(path.join(fixture, file), body);
    };
    put('index.html', PAGE);
    put(SCRIPT, 'console.log(1);');
    put(SHARED, 'console.log(2);');
    put(FONT, 'wOF2');
    put('metadata.json', '{}');
    fs.cpSync(path.join(root, 'public/icons'), path.join(fixture, 'icons'), { recursive: true });
    fs.copyFileSync(
      path.join(root, 'public/manifest.webmanifest'),
      path.join(fixture, 'manifest.webmanifest'),
    );
    // Has to follow the last file written above: a file added later would be missing from the
    // worker's list, which is the very fault the first case below provokes.
    await writeOfflineWorker(fixture);
  }, 60000);
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-export-case-'));
    fs.cpSync(fixture, dir, { recursive: true });
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));
  afterAll(() => fs.rmSync(fixture, { recursive: true, force: true }));

  // Rewrites one file of the copy. If the text to replace is not found the file stays as it was,
  // and the case then fails for want of its fault.
  const edit = (file: string, change: (text: string) => string) =>
    fs.writeFileSync(path.join(dir, file), change(fs.readFileSync(path.join(dir, file), 'utf8')));

  it('whole, passes', async () => {
    expect(await checkWebExport(dir)).toEqual([]);
  });

  // The damage is given as a function because `dir` has no value yet when this table is built;
  // `beforeEach` sets it later.
  it.each<[string, () => void, RegExp]>([
    [
      'a file written after the worker',
      () => fs.writeFileSync(path.join(dir, 'fonts/late.0123456789.woff2'), 'wOF2'),
      /does not keep \/fonts\/late.0123456789.woff2$/,
    ],
    [
      'a kept file changed after the worker',
      () => edit('manifest.webmanifest', (text) => text.replace('Marravel', 'Marravel Campus')),
      /keeps \/manifest.webmanifest at another revision/,
    ],
    [
      'a kept file gone',
      () => fs.rmSync(path.join(dir, SHARED)),
      /keeps \/_expo\/static\/js\/web\/__common-\w+\.js, which the export lacks/,
    ],
    [
      'a script the page loads that the worker does not keep',
      () =>
        edit('index.html', (text) =>
          text.replace('</body>', '<script src="/_expo/extra-0123456789.js"></script></body>'),
        ),
      /does not keep \/_expo\/extra-0123456789.js, which the page loads/,
    ],
    ['no worker', () => fs.rmSync(path.join(dir, 'sw.js')), /^web: no offline worker$/],
    [
      'a worker that keeps nothing',
      () => fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch",()=>{});'),
      /keeps no file/,
    ],
    [
      'no manifest linked',
      () => edit('index.html', (text) => text.replace('rel="manifest"', 'rel="alternate"')),
      /links no manifest/,
    ],
    [
      'an icon gone',
      () => fs.rmSync(path.join(dir, 'icons/icon-512.png')),
      /web icon \/icons\/icon-512.png is missing/,
    ],
    [
      'an icon named at a size it is not',
      () => edit('manifest.webmanifest', (text) => text.replace('"192x192"', '"180x180"')),
      /icon-192.png: 192x192, named 180x180/,
    ],
    [
      'a manifest that opens in a browser tab',
      () => edit('manifest.webmanifest', (text) => text.replace('"standalone"', '"browser"')),
      /display browser does not open as an app/,
    ],
  ])('%s fails', async (_name, damage, fault) => {
    damage();
    // One damage can show in several places. An edit of `index.html`, for instance, also changes
    // its content hash, so the worker is reported as keeping the page at another revision as well.
    expect(await checkWebExport(dir)).toEqual(
      expect.arrayContaining([expect.stringMatching(fault)]),
    );
  });
});
