// The MAP tab: the campus map with the search result's marker, the search
// bar, the my-location and directions buttons and the results sheet.
import { createElement, useCallback, useEffect, useMemo, useState } from 'react';
import type { ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFaces, useAppTheme } from '../../app_styles';
import {
  useAppNavigator,
  useCrashReporting,
  useDirections,
} from '../../core/providers/app_context';
import { useProvider } from '../../core/providers/graph_context';
import { MapsDataProvider } from '../../core/providers/maps';
import type { MapController, MapKit, MapViewProps } from '../../platform/map';
import { ClampedText } from '../common/clamped_text';
import { useMapSearchLink } from '../common/map_search_link';
import { useScreenLayout } from '../common/screen_layout';
import { useCommonServices } from '../common/services';
import { useSettings } from '../common/settings_context';
import { useSnackBar } from '../common/snack_bar';
import { Glyph } from '../common/glyph';
import { searchCard } from './map_styles';
import { MoreResultsList, ResultsBeside } from './more_results_list';
import { pageLink } from '../common/links';

export const NO_RESULTS = 'No results found for your search.';
export const LOCATION_OFF = 'Please turn your location on in order to use this feature.';
export const MAP_LABEL = 'Campus map';
export const INITIAL_ZOOM = 14.5;

// One load per map library for the whole process.
const loaded = new WeakMap<MapKit, Promise<ComponentType<MapViewProps>>>();

/**
 * Gives null while the library loads, then the component, or 'failed'. A second mount with the
 * same kit reuses the stored promise, so the library is not loaded again.
 */
function useMapView(kit: MapKit): ComponentType<MapViewProps> | null | 'failed' {
  const [view, setView] = useState<ComponentType<MapViewProps> | null | 'failed'>(null);
  const crash = useCrashReporting();
  useEffect(() => {
    let live = true;
    let promise = loaded.get(kit);
    if (!promise) {
      promise = kit.load();
      loaded.set(kit, promise);
    }
    // The component is wrapped in a function because a React state setter calls any function it is
    // given as an updater; passed bare, the component would be run with the old state and its
    // result stored.
    promise.then(
      (component) => live && setView(() => component),
      (error: unknown) => {
        // Forgetting the rejected promise lets the next mount try again; this one stays at
        // 'failed'. It is done, and the error recorded, even if the screen has gone meanwhile.
        loaded.delete(kit);
        crash?.recordError(error);
        if (live) setView('failed');
      },
    );
    // After unmounting, or when the kit changes, a late result must not set this state. The load
    // itself goes on and stays stored for the next mount.
    return () => {
      live = false;
    };
  }, [kit, crash]);
  return view;
}

export function Maps() {
  const maps = useProvider(MapsDataProvider);
  const settings = useSettings();
  const { map: kit } = useCommonServices();
  const MapView = useMapView(kit);
  const { screen } = useScreenLayout();
  useMapSearchLink({ setsTitle: false });

  // Built once, on the first render, and kept as the same object. Later renders therefore give the
  // map no new camera and do not pull it back to the campus centre.
  const [camera] = useState(() => {
    const centre = settings.campusCentre;
    return { centre: { latitude: centre.lat, longitude: centre.lon }, zoom: INITIAL_ZOOM };
  });
  const [plan] = useState(() => ({
    planUrl: settings.campusPlanUrl,
    tileUrl: settings.mapTileUrl,
  }));
  const markerMap = maps.markers;
  // The array is rebuilt only when the holder supplies a different Map object. Entries changed
  // inside the same Map would not reach the view, so a new marker needs a new Map.
  const markers = useMemo(() => [...markerMap.values()], [markerMap]);
  const lat = maps.coordinates?.lat ?? null;
  const lon = maps.coordinates?.lon ?? null;
  // Depends on the two numbers and not on the coordinates object, so a fresh object with the same
  // values leaves the view's prop unchanged. If either number is missing there is no position.
  const userPosition = useMemo(
    () => (lat === null || lon === null ? null : { latitude: lat, longitude: lon }),
    [lat, lon],
  );

  // Kept here as well as in the holder, so that the cleanup below can tell whether the holder's
  // controller is still the one from this map.
  const [controller, setController] = useState<MapController | null>(null);
  // Stable for as long as the holder is the same, so the map view does not get a new callback with
  // each render.
  const onReady = useCallback(
    (ready: MapController) => {
      setController(ready);
      maps.setMapController(ready);
    },
    [maps],
  );
  // A map that has gone cannot be moved.
  useEffect(
    () => () => {
      // The comparison protects a newer map: if another one has registered its controller by now,
      // this cleanup must leave it in place.
      if (controller && maps.mapController === controller) maps.setMapController(null);
    },
    [controller, maps],
  );

  // A wide window keeps the results beside the map, which takes the rest.
  const beside = screen === 'wide' && markerMap.size > 0;
  // ResultsArea is rendered in both layouts, even without a marker, because its effect is what
  // shows the failure text. On a wide window with no markers `beside` is false, so it sits in the
  // map area and draws nothing. The search bar and buttons come after the map in the tree so that
  // they lie on top of it.
  return (
    <View style={[styles.root, beside && styles.sideBySide]}>
      <View style={styles.mapArea} testID="map-area">
        <View style={styles.map}>
          {MapView === 'failed' ? (
            <Text style={styles.failed}>The map could not be loaded.</Text>
          ) : MapView ? (
            // The view arrives from the platform's loader, once per process.
            createElement(MapView, {
              initialCamera: camera,
              markers,
              userPosition,
              plan,
              label: MAP_LABEL,
              onReady,
            })
          ) : (
            <ActivityIndicator
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel="Loading the map"
              style={styles.loading}
              color={colors.blue}
            />
          )}
        </View>
        <MapSearchBarPlaceHolder />
        <View style={styles.buttons}>
          <MyLocationButton />
          <View style={styles.gap} />
          <DirectionsButton />
        </View>
        {!beside && <ResultsArea beside={false} />}
      </View>
      {beside && <ResultsArea beside />}
    </View>
  );
}

/** The search bar over the map: the current search, or the hint; opens the search screen. */
export function MapSearchBarPlaceHolder() {
  const maps = useProvider(MapsDataProvider);
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  const text = maps.searchText;
  // The icon box has a fixed width of 34, so swapping the 30-wide glyph for the 25-wide spinner
  // does not shift the text beside it.
  return (
    <Pressable
      {...pageLink(navigator, 'map/map_search')}
      // The shown text is part of the name, as screen readers expect.
      accessibilityLabel={text === '' ? 'Search' : `Search ${text}`}
      style={[searchCard(theme), styles.bar]}
      testID="map-search-bar"
    >
      <View style={styles.barIcon}>
        {maps.isLoading ? (
          <ActivityIndicator
            style={styles.spinner}
            color={theme.colors.text}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="Searching"
            testID="map-search-spinner"
          />
        ) : (
          <Glyph name="search" size={30} color={theme.colors.icon} />
        )}
      </View>
      <ClampedText
        numberOfLines={1}
        style={[
          styles.barText,
          { color: text === '' ? theme.colors.mutedText : theme.colors.text },
        ]}
        testID="map-search-text"
      >
        {text === '' ? 'Search' : text}
      </ClampedText>
    </Pressable>
  );
}

/** Moves the camera to the device, or asks for the location to be turned on. */
export function MyLocationButton() {
  const maps = useProvider(MapsDataProvider);
  const snackBar = useSnackBar();
  const press = () => {
    // The helper has already told the user when it returns null, so the press simply ends there.
    const here = positionOrSay(maps, snackBar);
    if (!here) return;
    // Until the map is ready there is no controller, and the optional call then skips the whole
    // chain, the catch included. A rejected camera move is dropped: the map stays where it was,
    // and no unhandled rejection is raised.
    maps.mapController
      ?.animateCamera({ latitude: here.lat, longitude: here.lon })
      .catch(() => undefined);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="My location"
      onPress={press}
      style={[styles.round, { backgroundColor: colors.lightBlue }]}
      testID="my-location"
    >
      <Glyph name="my-location" size={26} color={colors.white} />
    </Pressable>
  );
}

/** The user's position, or null after saying location is off. */
function positionOrSay(
  maps: { coordinates: { lat: number | null; lon: number | null } | null },
  snackBar: { show(text: string, durationMs?: number): void },
): { lat: number; lon: number } | null {
  // Covers both a missing coordinates object and one with empty fields. The check below compares
  // with null and not for truthiness, since 0 is a valid latitude or longitude.
  const lat = maps.coordinates?.lat ?? null;
  const lon = maps.coordinates?.lon ?? null;
  if (lat === null || lon === null) {
    snackBar.show(LOCATION_OFF, 3000);
    return null;
  }
  return { lat, lon };
}

/** Walking directions to the marker; without a search it opens the search screen. */
export function DirectionsButton() {
  const maps = useProvider(MapsDataProvider);
  const snackBar = useSnackBar();
  const navigator = useAppNavigator();
  const directions = useDirections();
  const crash = useCrashReporting();
  const press = () => {
    // Comes first, so without a position the user gets only the message, even when the search is
    // empty. The position is not passed on: openDirections gets only the destination.
    if (!positionOrSay(maps, snackBar)) return;
    // Goes by the text and not by the marker: a search that found nothing still has its text, and
    // takes the path below instead of reopening the search page.
    if (maps.searchText === '') {
      navigator.push('map/map_search');
      return;
    }
    // The first marker in insertion order, or undefined when the Map is empty.
    const marker = maps.markers.values().next().value;
    // A missing marker becomes a rejected promise, so it shares the one catch below with links
    // that fail to open and is reported under the same message.
    const opened = marker
      ? directions.openDirections(marker.position.latitude, marker.position.longitude)
      : Promise.reject(new Error('no marker to walk to'));
    // The user sees nothing; the failure is reported.
    opened.catch((error: unknown) =>
      crash?.recordError(new Error(`Could not launch directions: ${String(error)}`)),
    );
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Walking directions"
      onPress={press}
      style={[styles.round, { backgroundColor: colors.white }]}
      testID="directions"
    >
      <Glyph name="directions-walk" size={26} color={colors.lightBlue} />
    </Pressable>
  );
}

/**
 * The results, beside the map or behind the sheet's button, when a result has
 * the marker; the failure text otherwise.
 */
function ResultsArea({ beside }: { beside: boolean }) {
  const maps = useProvider(MapsDataProvider);
  const snackBar = useSnackBar();
  const hasMarker = maps.markers.size > 0;
  const { noResults, isLoading } = maps;
  // A marker wins over the failure flag. With neither, as after an empty list, the snack bar is
  // left as it is: "nothing found" is not treated as a failure here.
  useEffect(() => {
    // While a search runs its outcome is unknown, so an earlier message stays until the new result
    // decides.
    if (isLoading) return;
    if (hasMarker) snackBar.clear();
    else if (noResults) snackBar.replace(NO_RESULTS);
  }, [hasMarker, noResults, isLoading, snackBar]);
  // Has to stay below the effect: hooks must run on each render, and the failure text is needed
  // exactly when there is no marker.
  if (!hasMarker) return null;
  return beside ? <ResultsBeside /> : <MoreResultsList />;
}

/**
 * mapArea grows to fill what the results list leaves: at 1280 wide, a list of 360 leaves it 920.
 * The map, bar and buttons are positioned within mapArea, so they shrink with it and are not
 * covered by the list. The round buttons get their shape from a radius of half their size, 26 of
 * 52, so the two values have to change together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  sideBySide: { flexDirection: 'row' },
  mapArea: { flex: 1 },
  map: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  loading: { flex: 1 },
  failed: {
    flex: 1,
    textAlign: 'center',
    textAlignVertical: 'center',
    padding: 24,
    fontFamily: fontFaces.text,
    fontSize: 16,
    color: colors.charcoal,
  },
  bar: {
    position: 'absolute',
    top: 10,
    left: 10,
    right: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    minHeight: 54,
  },
  barIcon: { width: 34, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 25, height: 25 },
  barText: { flex: 1, marginLeft: 8, fontFamily: fontFaces.text, fontSize: 20 },
  buttons: { position: 'absolute', right: '5%', bottom: '5%', alignItems: 'center' },
  gap: { height: 10 },
  round: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
