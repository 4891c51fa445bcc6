// The Codabar block of both ID cards: bars drawn from the modules the
// barcode library computes, start A and stop B, no text under the bars. The
// library is loaded the first time a card draws a barcode.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../app_styles';
import { BarcodeBars } from './barcode_bars';
import { barRects } from './barcode_bars_geometry';

/** The library's Codabar encoder: its core would bring every other format along. */
export type CodabarEncoder = new (
  data: string,
  options: Record<string, unknown>,
) => { valid(): boolean; encode(): { data: string } };

let loaded: CodabarEncoder | undefined;
let loading: Promise<CodabarEncoder> | undefined;

export function loadBarcodeLibrary(): Promise<CodabarEncoder> {
  loading ??= import('jsbarcode/bin/barcodes/codabar').then((module) => {
    const encoder = (module as { codabar: CodabarEncoder }).codabar;
    loaded = encoder;
    return encoder;
  });
  return loading;
}

export type Codabar = { modules: string } | { error: string };

/** The bar modules ("1" black, "0" white) of `value` between start A and stop B. */
export function encodeCodabar(Encoder: CodabarEncoder, value: string): Codabar {
  const data = `A${value}B`;
  let modules: string;
  try {
    const encoder = new Encoder(data, {});
    // The library's own wording, as its core reports an invalid input.
    if (!encoder.valid()) return { error: `"${data}" is not a valid input for codabar` };
    modules = encoder.encode().data;
  } catch (error) {
    return { error: String(error) };
  }
  return modules === '' ? { error: `"${value}" gave no bars` } : { modules };
}

function useBarcodeLibrary(): CodabarEncoder | undefined {
  const [library, setLibrary] = useState<CodabarEncoder | undefined>(() => loaded);
  useEffect(() => {
    if (library) return;
    let live = true;
    void loadBarcodeLibrary().then((fn) => live && setLibrary(() => fn));
    return () => {
      live = false;
    };
  }, [library]);
  return library;
}

export function CodabarBars({
  value,
  width,
  height,
  testID = 'barcode',
}: {
  value: string;
  width: number;
  height: number;
  testID?: string;
}) {
  const library = useBarcodeLibrary();
  if (!library) {
    return (
      <View style={{ width, height, backgroundColor: colors.white }} testID={`${testID}-loading`} />
    );
  }
  const code = encodeCodabar(library, value);
  if ('error' in code) {
    return (
      <View style={[styles.error, { width, minHeight: height }]} testID={`${testID}-error`}>
        <Text style={styles.errorText}>{code.error}</Text>
      </View>
    );
  }
  return (
    <View
      style={{ width, height, backgroundColor: colors.white }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Barcode ${value}`}
      testID={testID}
    >
      <BarcodeBars width={width} height={height} bars={barRects(code.modules, width)} />
    </View>
  );
}

const styles = StyleSheet.create({
  error: { backgroundColor: colors.white, justifyContent: 'center', padding: 4 },
  errorText: { color: colors.errorRed, fontSize: 13 },
});
