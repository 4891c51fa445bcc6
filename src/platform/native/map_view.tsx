// The native map: react-native-maps, Google Maps on Android, Apple's on iOS
// unless the build was given a Google key for it.
import { useCallback, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';
import MapView, { Marker, PROVIDER_DEFAULT, PROVIDER_GOOGLE } from 'react-native-maps';
import type { MapMarker as NativeMarker } from 'react-native-maps';

import type { MapController, MapViewProps } from '../map';
import { nativeServices, usesGoogleMaps } from './native_services';

const PROVIDER = usesGoogleMaps(Platform.OS, nativeServices()) ? PROVIDER_GOOGLE : PROVIDER_DEFAULT;

// The library reports no end of its camera animation; we wait its length.
const CAMERA_MS = 600;

export function NativeMapView({ initialCamera, markers, label, onReady }: MapViewProps) {
  const map = useRef<MapView>(null);
  const refs = useRef(new Map<string, NativeMarker>());
  const ready = useCallback(() => {
    const controller: MapController = {
      animateCamera: (target) =>
        new Promise((resolve) => {
          map.current?.animateCamera({ center: target }, { duration: CAMERA_MS });
          setTimeout(resolve, CAMERA_MS);
        }),
      showInfoWindow: (id) => {
        const marker = refs.current.get(id);
        if (!marker) throw new Error(`no marker ${id}`);
        marker.showCallout();
      },
    };
    onReady(controller);
  }, [onReady]);
  return (
    <MapView
      ref={map}
      style={StyleSheet.absoluteFill}
      accessibilityLabel={label}
      provider={PROVIDER}
      mapType="standard"
      initialCamera={{
        center: initialCamera.centre,
        zoom: initialCamera.zoom,
        heading: 0,
        pitch: 0,
      }}
      showsCompass
      showsUserLocation
      showsMyLocationButton={false}
      zoomControlEnabled={false}
      toolbarEnabled={false}
      showsBuildings
      showsTraffic={false}
      showsIndoors={false}
      zoomEnabled
      scrollEnabled
      rotateEnabled
      pitchEnabled
      onMapReady={ready}
    >
      {markers.map((m) => (
        <Marker
          key={m.id}
          ref={(marker) => {
            if (marker) refs.current.set(m.id, marker);
            else refs.current.delete(m.id);
          }}
          identifier={m.id}
          coordinate={m.position}
          anchor={{ x: 0.5, y: 1 }}
          title={m.title ?? undefined}
          description={m.snippet ?? undefined}
        />
      ))}
    </MapView>
  );
}
