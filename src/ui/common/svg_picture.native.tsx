// One of our SVG pictures filling its box, drawn by react-native-svg.
import { SvgXml } from 'react-native-svg';

export function SvgPicture({
  xml,
  preserveAspectRatio,
}: {
  xml: string;
  preserveAspectRatio: string;
}) {
  return <SvgXml xml={xml} width="100%" height="100%" preserveAspectRatio={preserveAspectRatio} />;
}
