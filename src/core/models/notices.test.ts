/*
 * Checks that noticesModelFromJson keeps the order of the notices and maps their hyphenated keys
 * both ways, and that a malformed notice or a body that is not an array throws.
 */
import { noticesModelFromJson } from './notices';

const notice = {
  'notice-title': 'Winter break hours',
  'notice-banner-image': 'http://sim/images/notices/winter.svg',
  'notice-banner-link': 'http://sim/pages/notices/winter',
};

test('decodes the notices in order and writes the same three keys back', () => {
  const list = noticesModelFromJson(
    JSON.stringify([notice, { ...notice, 'notice-title': 'Second' }]),
  );
  expect(list.map((n) => n.noticeTitle)).toEqual(['Winter break hours', 'Second']);
  expect(list[0]).toMatchObject({
    noticeBannerImage: notice['notice-banner-image'],
    noticeBannerLink: notice['notice-banner-link'],
  });
  expect(list[0]!.toJson()).toEqual(notice);
});

// The undefined link vanishes in JSON.stringify, so the first row sends a notice without that key.
test.each([
  ['a missing key', [{ ...notice, 'notice-banner-link': undefined }]],
  ['a key of another type', [{ ...notice, 'notice-title': 3 }]],
  ['an object body', { notices: [notice] }],
])('%s fails the download', (_label, body) => {
  expect(() => noticesModelFromJson(JSON.stringify(body))).toThrow();
});
