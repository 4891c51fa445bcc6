// The native map: react-native-maps (Google's map on Android, Apple's on iOS
// unless the build was given a Google key for it) with our campus plan drawn
// over it in the browser map's colours and labels.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import MapView, {
  Marker,
  PROVIDER_DEFAULT,
  PROVIDER_GOOGLE,
  Polygon,
  Polyline,
} from 'react-native-maps';
import type { MapMarker as NativeMarker } from 'react-native-maps';

import {
  LABELLED_KINDS,
  LABEL_STYLE,
  areaStyle,
  fetchCampusPlan,
  labelPosition,
  planFeatures,
  pointStyle,
} from '../campus_plan';
import type { PlanFeature } from '../campus_plan';
import type { MapController, MapViewProps } from '../map';
import { nativeServices, usesGoogleMaps } from './native_services';

const PROVIDER = usesGoogleMaps(Platform.OS, nativeServices()) ? PROVIDER_GOOGLE : PROVIDER_DEFAULT;

// The library reports no end of its camera animation; we wait its length.
const CAMERA_MS = 600;

// Plan features sit under the search results.
const PLAN_Z = 0;
const LABEL_Z = 1;
const RESULT_Z = 2;

/** The plan's shapes, dots and always-shown names; drawn once per plan. */
const CampusPlan = memo(function CampusPlan({ features }: { features: readonly PlanFeature[] }) {
  return features.map((feature, i) => {
    const key = `plan-${i}`;
    if (feature.shape === 'area') {
      const style = areaStyle(feature.kind);
      const [outer, ...holes] = feature.rings;
      const area = (
        <Polygon
          key={key}
          coordinates={outer!}
          holes={holes}
          strokeColor={style.stroke}
          strokeWidth={style.strokeWidth}
          fillColor={style.fill ?? undefined}
          zIndex={PLAN_Z}
        />
      );
      if (!feature.name || !LABELLED_KINDS.has(feature.kind)) return area;
      return [
        area,
        <Marker
          key={`${key}-label`}
          coordinate={labelPosition(outer!)}
          anchor={{ x: 0.5, y: 0.5 }}
          // A fixed picture: redrawn only when the plan changes.
          tracksViewChanges={false}
          tappable={false}
          zIndex={LABEL_Z}
        >
          <View style={styles.label}>
            <Text style={styles.labelText}>{feature.name}</Text>
          </View>
        </Marker>,
      ];
    }
    if (feature.shape === 'line') {
      const style = areaStyle(feature.kind);
      return (
        <Polyline
          key={key}
          coordinates={feature.points}
          strokeColor={style.stroke}
          strokeWidth={style.strokeWidth}
          zIndex={PLAN_Z}
        />
      );
    }
    const style = pointStyle(feature.kind);
    const size = 2 * (style.radius + style.strokeWidth);
    return (
      <Marker
        key={key}
        coordinate={feature.at}
        anchor={{ x: 0.5, y: 0.5 }}
        // A stop's or a dining place's name opens on a tap, as it shows on hover in the browser.
        title={feature.name ?? undefined}
        tracksViewChanges={false}
        zIndex={PLAN_Z}
      >
        <View
          style={{
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: style.strokeWidth,
            borderColor: style.stroke,
            backgroundColor: style.fill,
          }}
        />
      </Marker>
    );
  });
});

export function NativeMapView({ initialCamera, markers, plan, label, onReady }: MapViewProps) {
  const map = useRef<MapView>(null);
  const [features, setFeatures] = useState<readonly PlanFeature[]>([]);
  const planUrl = useRef(plan.planUrl);
  useEffect(() => {
    let live = true;
    fetchCampusPlan(planUrl.current)
      .then((geo) => {
        if (live) setFeatures(planFeatures(geo));
      })
      // Without the plan the map still moves and shows its markers.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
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
      // The plan's colours are for a light ground, in either theme, as in the browser.
      userInterfaceStyle="light"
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
      <CampusPlan features={features} />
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
          zIndex={RESULT_Z}
        />
      ))}
    </MapView>
  );
}

const styles = StyleSheet.create({
  label: {
    backgroundColor: LABEL_STYLE.background,
    paddingVertical: LABEL_STYLE.paddingVertical,
    paddingHorizontal: LABEL_STYLE.paddingHorizontal,
  },
  labelText: {
    color: LABEL_STYLE.color,
    fontSize: LABEL_STYLE.fontSize,
    fontWeight: LABEL_STYLE.fontWeight,
  },
});
