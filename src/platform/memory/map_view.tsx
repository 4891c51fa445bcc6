/*
 * Draws markers as text and writes what happens into the `kit` it was given. A render stores the
 * props, and an effect then passes the owner a controller whose calls are recorded there.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import type { LatLng, MapController, MapMarker, MapViewProps } from '../map';

/** What the in-memory map records for tests. */
export interface MapRecords {
  cameraMoves: LatLng[];
  infoWindows: string[];
  lastProps: MapViewProps | null;
}

export function memoryMapView(kit: MapRecords) {
  // Each call of `memoryMapView` makes a new component type, which React would remount, so keep
  // one result while a map is shown.
  return function MemoryMap(props: MapViewProps) {
    kit.lastProps = props;
    const markers = useRef<readonly MapMarker[]>(props.markers);
    // Runs after every render and before the effect below, so the longer-lived controller checks
    // against the latest markers, even inside `onReady`.
    useEffect(() => {
      markers.current = props.markers;
    });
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
  };
}
