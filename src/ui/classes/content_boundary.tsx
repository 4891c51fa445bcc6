// A card body that fails to build is reported as a non-fatal error under the
// card's own reason and replaced by the card's own failure text.
import { useContext } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../app_styles';
import { AppContext } from '../../core/providers/app_context';
import { ErrorBoundary } from '../common/error_boundary';
import { useSettings } from '../common/settings_context';

function Built({ build }: { build: () => ReactNode }) {
  return <>{build()}</>;
}

export function ContentBoundary({
  reason,
  fallback,
  build,
}: {
  reason: string;
  /** The failure text, given the support address. */
  fallback: (supportEmail: string) => string;
  build: () => ReactNode;
}) {
  const crash = useContext(AppContext)?.deps.platform.crash;
  const settings = useSettings();
  const theme = useAppTheme();
  return (
    <ErrorBoundary
      onError={(error) => crash?.recordError(error, String(error), { reason })}
      fallback={
        <View style={styles.message} testID="card-body-failed">
          <Text style={[theme.text.bodySmall, styles.text]}>{fallback(settings.supportEmail)}</Text>
        </View>
      }
    >
      <Built build={build} />
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  message: { paddingVertical: 16, paddingHorizontal: 8, alignItems: 'center' },
  text: { textAlign: 'center' },
});
