// One of our SVG pictures filling its box. The browser draws SVG itself, so
// the page needs no SVG library; inline rather than as an image, so the
// pictures' text uses the page's fonts.
import { useMemo } from 'react';

export function SvgPicture({
  xml,
  preserveAspectRatio,
}: {
  xml: string;
  preserveAspectRatio: string;
}) {
  // The markup is our own packed artwork, never outside input.
  const html = useMemo(
    () =>
      xml.replace(
        /^<svg\b/,
        `<svg width="100%" height="100%" preserveAspectRatio="${preserveAspectRatio}"`,
      ),
    [xml, preserveAspectRatio],
  );
  return (
    <div
      aria-hidden
      style={{ width: '100%', height: '100%', display: 'flex' }}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
