// The web map: Leaflet, drawing our campus plan (GeoJSON) as vector layers
// over a plain background, with a deployment's tiles under it when it has a
// tile server. Loaded with the MAP tab.
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import type { Feature, Geometry } from 'geojson';
import { useEffect, useRef } from 'react';

import type { LatLng, MapController, MapMarker, MapViewProps } from '../map';

const CAMERA_SECONDS = 0.6;
const BACKGROUND = '#EEEDE4';

type PlanProperties = { kind?: string; name?: string };

const STYLES: Record<string, L.PathOptions> = {
  lawn: { color: '#7FB069', weight: 1, fillColor: '#B9DCA0', fillOpacity: 1 },
  water: { color: '#5A9BD4', weight: 1, fillColor: '#A9CFEF', fillOpacity: 1 },
  parking: { color: '#8C8C8C', weight: 1, fillColor: '#D5D5D5', fillOpacity: 1 },
  path: { color: '#C9B79C', weight: 4, opacity: 1 },
  building: { color: '#6B5B4B', weight: 1, fillColor: '#C8B8A6', fillOpacity: 1 },
};

const POINT_STYLES: Record<string, L.CircleMarkerOptions> = {
  stop: { radius: 5, color: '#FFFFFF', weight: 2, fillColor: '#00629B', fillOpacity: 1 },
  dining: { radius: 5, color: '#FFFFFF', weight: 2, fillColor: '#C0392B', fillOpacity: 1 },
};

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

const toLeaflet = (p: LatLng): L.LatLngExpression => [p.latitude, p.longitude];

// Leaflet reads a string tooltip or popup as HTML; every text from a service
// goes in as a text node instead.
function textLabel(text: string): HTMLElement {
  const label = document.createElement('span');
  label.textContent = text;
  return label;
}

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

function planLayer(plan: GeoJSON.GeoJsonObject): L.GeoJSON {
  return L.geoJSON(plan, {
    style: (feature) =>
      STYLES[(feature?.properties as PlanProperties | undefined)?.kind ?? ''] ?? {},
    pointToLayer: (feature: Feature<Geometry, PlanProperties>, at) =>
      L.circleMarker(at, POINT_STYLES[feature.properties.kind ?? ''] ?? { radius: 4 }),
    onEachFeature: (feature: Feature<Geometry, PlanProperties>, layer) => {
      const { kind, name } = feature.properties;
      if (!name) return;
      if (kind === 'building' || kind === 'lawn' || kind === 'water') {
        layer.bindTooltip(textLabel(name), {
          permanent: true,
          direction: 'center',
          className: 'campus-label',
        });
      } else {
        layer.bindTooltip(textLabel(name));
      }
    },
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
      L.tileLayer(source.tileUrl, { maxZoom: 19 }).addTo(leaflet);
    }
    let live = true;
    fetch(source.planUrl)
      .then((response) => {
        if (!response.ok) throw new Error(`campus plan answered ${response.status}`);
        return response.json() as Promise<GeoJSON.GeoJsonObject>;
      })
      .then((geo) => {
        if (live) planLayer(geo).addTo(leaflet).bringToBack();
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
    return () => {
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
      <div ref={host} style={{ position: 'absolute', inset: 0, background: BACKGROUND }} />
    </div>
  );
}

const LABEL_CSS = `
.campus-label { background: rgba(255,255,255,0.92); border: none; box-shadow: none;
  color: #1F1F1F; font: 600 11px/1.2 sans-serif; padding: 1px 4px; }
.campus-label::before { display: none; }
.campus-pin { background: none; border: none; }
`;
