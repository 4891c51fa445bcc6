import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native';

import { useAppTheme } from '../../app_styles';
import { openLink } from '../../core/utils/webview';
import { linkify } from './linkify';
import { useCommonServices } from './services';
import { useSnackBar } from './snack_bar';
import { outsideLink } from './links';

/**
 * Text with its web and e-mail addresses as links that open outside the app.
 * `openUrl` replaces the platform's opener (the web cards' link rules, tests);
 * the addresses it is given have passed the same checks.
 */
export function LinkifyWithCatch({
  text,
  style,
  linkStyle,
  openUrl,
}: {
  text: string;
  style?: StyleProp<TextStyle>;
  linkStyle?: StyleProp<TextStyle>;
  openUrl?: (url: string) => Promise<unknown> | unknown;
}) {
  const { linking } = useCommonServices();
  const snackBar = useSnackBar();
  const theme = useAppTheme();
  const open = async (url: string) => {
    try {
      await openLink(url, {
        linking: openUrl
          ? {
              openUrl: async (address) => {
                await openUrl(address);
              },
            }
          : linking,
      });
    } catch {
      snackBar.show('Could not open.');
    }
  };
  return (
    <Text style={style}>
      {linkify(text).map((segment, i) =>
        segment.kind === 'text' ? (
          segment.text
        ) : (
          <Text
            key={i}
            {...outsideLink(segment.url, () => void open(segment.url))}
            accessibilityLabel={segment.text}
            style={[{ color: theme.colors.link, textDecorationLine: 'underline' }, linkStyle]}
          >
            {segment.text}
          </Text>
        ),
      )}
    </Text>
  );
}
