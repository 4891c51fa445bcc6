// The Codabar block of both ID cards: bars drawn from the modules the
// barcode library computes, start A and stop B, no text under the bars. The
// library is loaded the first time a card draws a barcode.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type JsBarcode from 'jsbarcode';

import { colors } from '../../app_styles';
import { BarcodeBars } from './barcode_bars';
import { barRects } from './barcode_bars_geometry';

type JsBarcodeFn = typeof JsBarcode;

let loaded: JsBarcodeFn | undefined;
let loading: Promise<JsBarcodeFn> | undefined;

export function loadBarcodeLibrary(): Promise<JsBarcodeFn> {
  loading ??= import('jsbarcode').then((module) => {
    const fn = ((module as { default?: JsBarcodeFn }).default ?? module) as JsBarcodeFn;
    loaded = fn;
    return fn;
  });
  return loading;
}

export type Codabar = { modules: string } | { error: string };

/** The bar modules ("1" black, "0" white) of `value` between start A and stop B. */
export function encodeCodabar(library: JsBarcodeFn, value: string): Codabar {
  const target: { encodings?: { data: string }[] } = {};
  try {
    library(target, `A${value}B`, { format: 'codabar', displayValue: false });
  } catch (error) {
    return { error: String(error) };
  }
  const modules = (target.encodings ?? []).map((e) => e.data).join('');
  return modules === '' ? { error: `"${value}" gave no bars` } : { modules };
}

function useBarcodeLibrary(): JsBarcodeFn | undefined {
  const [library, setLibrary] = useState<JsBarcodeFn | undefined>(() => loaded);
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
