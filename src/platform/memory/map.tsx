import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import type { LatLng, MapController, MapKit, MapMarker, MapViewProps } from '../map';

/**
 * A map without a library: it lists its markers and the open information
 * window as text, and records every camera move, so tests can follow them.
 */
export function createMapKit() {
  const kit = {
    /** Every camera target, in order. */
    cameraMoves: [] as LatLng[],
    /** Marker IDs whose window was opened, in order. */
    infoWindows: [] as string[],
    /** The props of the latest drawn map. */
    lastProps: null as MapViewProps | null,
    load: async () => MemoryMap,
  };

  function MemoryMap(props: MapViewProps) {
    kit.lastProps = props;
    const markers = useRef<readonly MapMarker[]>(props.markers);
    markers.current = props.markers;
    const [open, setOpen] = useState<string | null>(null);
    const { onReady } = props;
    useEffect(() => {
      const controller: MapController = {
        animateCamera: async (target) => void kit.cameraMoves.push(target),
        showInfoWindow: (id) => {
          if (!markers.current.some((m) => m.id === id)) throw new Error(`no marker ${id}`);
          kit.infoWindows.push(id);
          setOpen(id);
        },
      };
      onReady(controller);
    }, [onReady]);
    const window = props.markers.find((m) => m.id === open);
    return (
      <View accessibilityLabel={props.label} testID="memory-map">
        {props.markers.map((m) => (
          <Text key={m.id} testID={`map-marker:${m.id}`}>
            {`${m.position.latitude},${m.position.longitude}`}
          </Text>
        ))}
        {window ? (
          <Text testID="map-info-window">{`${window.title}: ${window.snippet}`}</Text>
        ) : null}
      </View>
    );
  }

  return kit satisfies MapKit;
}
