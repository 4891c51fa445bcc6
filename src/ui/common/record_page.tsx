// A page about one record, opened by the record's key: from a list the holder
// already has it; from an address (a reload, a copied link) the holder may
// still be fetching, or may have fetched before the record was listed, so the
// page asks for a fresh list once before it says the record is not there.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../app_styles';
import { useAppNavigator } from '../../core/providers/app_context';
import { ActionButton } from './action_button';
import { ProgressSpinner } from './progress_spinner';

export interface RecordPageProps<R> {
  /** The record the holder has under the page's key, if any. */
  record: R | undefined;
  /** Whether the holder is fetching. */
  loading: boolean;
  /** The feature's own request for its list. */
  refetch: () => Promise<void>;
  /** Said when the key names no record ("This event is no longer listed."). */
  notFound: string;
  children: (record: R) => ReactNode;
}

export function RecordPage<R>({
  record,
  loading,
  refetch,
  notFound,
  children,
}: RecordPageProps<R>) {
  // Asked once per page; its answer decides between waiting and "not found".
  const asked = useRef(false);
  const [answered, setAnswered] = useState(false);
  const missing = record === undefined;
  useEffect(() => {
    if (!missing || loading || asked.current) return;
    asked.current = true;
    void refetch().finally(() => setAnswered(true));
  }, [missing, loading, refetch]);

  if (record !== undefined) return children(record);
  if (loading || !answered) return <Waiting />;
  return <NotFound text={notFound} />;
}

function Waiting() {
  const theme = useAppTheme();
  return (
    <View style={styles.page} testID="record-loading">
      <ProgressSpinner color={theme.colors.scheme.secondary} />
    </View>
  );
}

function NotFound({ text }: { text: string }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  return (
    <View style={styles.page} testID="record-not-found">
      <Text accessibilityRole="alert" style={[theme.text.bodyMedium, styles.text]}>
        {text}
      </Text>
      <ActionButton
        text="BACK"
        onPress={() =>
          navigator.canGoBack() ? navigator.pop() : navigator.replaceAll('bottom_navigation_bar')
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
