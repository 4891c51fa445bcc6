// The web map: Leaflet, drawing our campus plan (GeoJSON) as vector layers
// over a plain background, with a deployment's tiles under it when it has a
// tile server. Loaded with the MAP tab.
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import type { Feature, Geometry } from 'geojson';
import { useEffect, useRef } from 'react';

import {
  LABELLED_KINDS,
  LABEL_STYLE,
  PLAN_BACKGROUND,
  areaStyle,
  fetchCampusPlan,
  labelRank,
  labelsThatFit,
  pointStyle,
} from '../campus_plan';
import type { LatLng, MapController, MapMarker, MapViewProps } from '../map';

const CAMERA_SECONDS = 0.6;
const MAX_ZOOM = 19;

type PlanProperties = { kind?: string; name?: string };

function pathOptions(kind: string | undefined): L.PathOptions {
  const style = areaStyle(kind ?? '');
  const stroke = { color: style.stroke, weight: style.strokeWidth };
  return style.fill === null
    ? { ...stroke, opacity: 1 }
    : { ...stroke, fillColor: style.fill, fillOpacity: 1 };
}

function pointOptions(kind: string | undefined): L.CircleMarkerOptions {
  const style = pointStyle(kind ?? '');
  return {
    radius: style.radius,
    color: style.stroke,
    weight: style.strokeWidth,
    fillColor: style.fill,
    fillOpacity: 1,
  };
}

// Our own pin, so no picture files have to be found by the bundler.
const PIN = L.divIcon({
  className: 'campus-pin',
  html:
    '<svg width="28" height="40" viewBox="0 0 28 40" aria-hidden="true">' +
    '<path d="M14 0C6.3 0 0 6.3 0 14c0 10.5 14 26 14 26s14-15.5 14-26C28 6.3 21.7 0 14 0z" fill="#D93025"/>' +
    '<circle cx="14" cy="14" r="5" fill="#7A1712"/></svg>',
  iconSize: [28, 40],
  // Anchored at its bottom centre; the window opens above the pin.
  iconAnchor: [14, 40],
  popupAnchor: [0, -36],
});

/**
 * Latitude comes first here. GeoJSON puts longitude first, but the plan's coordinates are
 * converted by Leaflet and do not pass through this function.
 */
const toLeaflet = (p: LatLng): L.LatLngExpression => [p.latitude, p.longitude];

// Leaflet reads a string tooltip or popup as HTML; every text from a service
// goes in as a text node instead.
function textLabel(text: string): HTMLElement {
  const label = document.createElement('span');
  label.textContent = text;
  return label;
}

/** The window's content as nodes, so a title from the service is never read as HTML. */
function infoWindow(marker: MapMarker): HTMLElement {
  const box = document.createElement('div');
  const title = document.createElement('strong');
  title.textContent = marker.title ?? '';
  box.appendChild(title);
  if (marker.snippet) {
    const text = document.createElement('div');
    text.textContent = marker.snippet;
    box.appendChild(text);
  }
  return box;
}

interface PlanLabel {
  tooltip: L.Tooltip;
  rank: number;
}

function planLayer(plan: GeoJSON.GeoJsonObject, labels: PlanLabel[]): L.GeoJSON {
  return L.geoJSON(plan, {
    style: (feature) => pathOptions((feature?.properties as PlanProperties | undefined)?.kind),
    pointToLayer: (feature: Feature<Geometry, PlanProperties>, at) =>
      L.circleMarker(at, pointOptions(feature.properties.kind)),
    onEachFeature: (feature: Feature<Geometry, PlanProperties>, layer) => {
      const { kind, name } = feature.properties;
      if (!name) return;
      if (LABELLED_KINDS.has(kind ?? '')) {
        layer.bindTooltip(textLabel(name), {
          permanent: true,
          direction: 'center',
          className: 'campus-label',
        });
        labels.push({ tooltip: layer.getTooltip()!, rank: labelRank(kind ?? '') });
      } else {
        layer.bindTooltip(textLabel(name));
      }
    },
  });
}

/**
 * Hides the permanent labels that would overlap one already shown, so the
 * names stay readable at every zoom; hidden ones leave the reading order too.
 */
function declutter(labels: readonly PlanLabel[]): void {
  const elements = labels.flatMap((label) => {
    const element = label.tooltip.getElement();
    return element ? [element] : [];
  });
  for (const element of elements) element.style.visibility = '';
  const shown = labelsThatFit(elements.map((element) => element.getBoundingClientRect()));
  elements.forEach((element, i) => {
    element.style.visibility = shown[i] ? '' : 'hidden';
  });
}

export function WebMapView({
  initialCamera,
  markers,
  userPosition,
  plan,
  label,
  onReady,
}: MapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const markerLayer = useRef<L.LayerGroup | null>(null);
  const markerRefs = useRef(new Map<string, L.Marker>());
  const userLayer = useRef<L.CircleMarker | null>(null);
  const first = useRef({ initialCamera, plan, onReady });

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const { initialCamera: camera, plan: source, onReady: ready } = first.current;
    const leaflet = L.map(element, {
      center: toLeaflet(camera.centre),
      zoom: camera.zoom,
      zoomSnap: 0.5,
      zoomControl: false,
      attributionControl: source.tileUrl !== null,
    });
    map.current = leaflet;
    if (source.tileUrl !== null) {
      // A tile that fails leaves the plain background under the plan.
      L.tileLayer(source.tileUrl, { maxZoom: MAX_ZOOM }).addTo(leaflet);
    }
    let live = true;
    const labels: PlanLabel[] = [];
    // A move of the user's or of a search before the plan arrives is kept.
    let moved = false;
    leaflet.once('movestart', () => {
      moved = true;
    });
    fetchCampusPlan(source.planUrl)
      .then((geo) => {
        if (!live) return;
        const layer = planLayer(geo, labels).addTo(leaflet).bringToBack();
        // Stable: labels of one rank keep the plan's order.
        labels.sort((a, b) => a.rank - b.rank);
        leaflet.on('zoomend', () => declutter(labels));
        // The starting zoom suits a phone; a larger window zooms in until the
        // plan fills it, about the same centre.
        const bounds = layer.getBounds();
        const size = leaflet.getSize();
        const fit = Math.min(leaflet.getBoundsZoom(bounds), MAX_ZOOM);
        if (!moved && bounds.isValid() && size.x > 0 && size.y > 0 && fit > leaflet.getZoom()) {
          leaflet.setZoom(fit, { animate: false });
        }
        declutter(labels);
      })
      // Without the plan the map still moves and shows its markers.
      .catch(() => undefined);
    markerLayer.current = L.layerGroup().addTo(leaflet);
    const controller: MapController = {
      animateCamera: (target) =>
        new Promise((resolve) => {
          const done = () => {
            clearTimeout(fallback);
            resolve();
          };
          // A move to where the camera already is may never end by itself.
          const fallback = setTimeout(done, CAMERA_SECONDS * 1000 + 400);
          leaflet.once('moveend', done);
          leaflet.flyTo(toLeaflet(target), leaflet.getZoom(), { duration: CAMERA_SECONDS });
        }),
      showInfoWindow: (id) => {
        const marker = markerRefs.current.get(id);
        if (!marker) throw new Error(`no marker ${id}`);
        marker.openPopup();
      },
    };
    ready(controller);
    // Leaflet follows the window's size by itself, not its box's: a results
    // panel opening beside the map narrows the box alone.
    const resized =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            // A map on a covered screen has no box; it keeps the size it had.
            if (element.clientWidth > 0 && element.clientHeight > 0) {
              leaflet.invalidateSize({ pan: false });
            }
          });
    resized?.observe(element);
    return () => {
      resized?.disconnect();
      live = false;
      leaflet.remove();
      map.current = null;
    };
  }, []);

  useEffect(() => {
    const layer = markerLayer.current;
    if (!layer) return;
    layer.clearLayers();
    markerRefs.current.clear();
    for (const m of markers) {
      const marker = L.marker(toLeaflet(m.position), {
        icon: PIN,
        title: m.title ?? 'Search result',
        alt: m.title ?? 'Search result',
      }).bindPopup(infoWindow(m));
      marker.addTo(layer);
      markerRefs.current.set(m.id, marker);
    }
  }, [markers]);

  useEffect(() => {
    const leaflet = map.current;
    if (!leaflet) return;
    userLayer.current?.remove();
    userLayer.current = null;
    if (userPosition) {
      userLayer.current = L.circleMarker(toLeaflet(userPosition), {
        radius: 7,
        color: '#FFFFFF',
        weight: 2,
        fillColor: '#1A73E8',
        fillOpacity: 1,
        interactive: false,
      }).addTo(leaflet);
    }
  }, [userPosition]);

  return (
    <div role="region" aria-label={label} style={{ position: 'absolute', inset: 0 }}>
      <style>{LABEL_CSS}</style>
      <div ref={host} style={{ position: 'absolute', inset: 0, background: PLAN_BACKGROUND }} />
    </div>
  );
}

const LABEL_CSS = `
.campus-label { background: ${LABEL_STYLE.background}; border: none; box-shadow: none;
  color: ${LABEL_STYLE.color};
  font: ${LABEL_STYLE.fontWeight} ${LABEL_STYLE.fontSize}px/1.2 sans-serif;
  padding: ${LABEL_STYLE.paddingVertical}px ${LABEL_STYLE.paddingHorizontal}px; }
.campus-label::before { display: none; }
.campus-pin { background: none; border: none; }
`;
