// The Codabar block of both ID cards: bars drawn as SVG from the modules the
// barcode library computes, start A and stop B, no text under the bars. The
// library is loaded the first time a card draws a barcode.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';
import type JsBarcode from 'jsbarcode';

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

/** Runs of black modules as [start, length]. */
function bars(modules: string): [number, number][] {
  const runs: [number, number][] = [];
  for (let i = 0; i < modules.length; i++) {
    if (modules[i] !== '1') continue;
    const start = i;
    while (modules[i + 1] === '1') i++;
    runs.push([start, i - start + 1]);
  }
  return runs;
}

// White space either side of the bars, in modules, so readers find the ends.
const QUIET_MODULES = 10;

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
      <View style={{ width, height, backgroundColor: '#FFFFFF' }} testID={`${testID}-loading`} />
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
  // Whole-pixel modules keep the bar edges sharp for scanners; the rest is margin.
  const total = code.modules.length + 2 * QUIET_MODULES;
  const module = width >= total ? Math.floor(width / total) : width / total;
  const offset = Math.floor((width - module * code.modules.length) / 2);
  return (
    <View
      style={{ width, height, backgroundColor: '#FFFFFF' }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Barcode ${value}`}
      testID={testID}
    >
      <Svg width={width} height={height}>
        {bars(code.modules).map(([start, length]) => (
          <Rect
            key={start}
            x={offset + start * module}
            y={0}
            width={length * module}
            height={height}
            fill="#000000"
          />
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  error: { backgroundColor: '#FFFFFF', justifyContent: 'center', padding: 4 },
  errorText: { color: '#AC1700', fontSize: 13 },
});
