/**
 * @jest-environment jsdom
 */
// The web map in a real DOM: names from the campus plan and from search
// results must reach the page as text, never as markup.
import { act, type ReactNode } from 'react';

import type { MapController, MapMarker, MapViewProps } from '../map';
import type * as MapViewModule from './map_view';

// Styles are the bundler's business.
jest.mock('leaflet/dist/leaflet.css', () => ({}));

// jsdom draws no SVG; Leaflet picks its vector renderer by this one method.
(window.SVGSVGElement.prototype as unknown as { createSVGRect: () => object }).createSVGRect =
  () => ({});

type Root = { render(node: ReactNode): void; unmount(): void };
// The package ships no types of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { WebMapView } = require('./map_view') as typeof MapViewModule;

const HOSTILE = '<img src=x onerror="window.__pwned=1">';

const square = (x: number, y: number) => [
  [
    [x, y],
    [x + 0.001, y],
    [x + 0.001, y + 0.001],
    [x, y + 0.001],
    [x, y],
  ],
];

const plan = {
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      properties: { kind: 'building', name: `Orrin Hall ${HOSTILE}` },
      geometry: { type: 'Polygon', coordinates: square(-75.001, 40.001) },
    },
    {
      type: 'Feature',
      properties: { kind: 'parking', name: `Lot P4 ${HOSTILE}` },
      geometry: { type: 'Polygon', coordinates: square(-75.003, 40.003) },
    },
    {
      type: 'Feature',
      properties: { kind: 'stop', name: `Tamsin Commons stop ${HOSTILE}` },
      geometry: { type: 'Point', coordinates: [-75.002, 40.002] },
    },
  ],
};

const marker: MapMarker = {
  id: 'calder-library',
  position: { latitude: 40.0, longitude: -75.0 },
  title: `Calder Library ${HOSTILE}`,
  snippet: `Open late <b onmouseover="window.__pwned=2">today</b>`,
};

let root: Root | undefined;
let host: HTMLDivElement | undefined;

beforeEach(() => {
  // jsdom has no fetch; the plan arrives as a body the page parses.
  const body = JSON.stringify(plan);
  global.fetch = (async () => ({
    ok: true,
    status: 200,
    json: async () => JSON.parse(body),
  })) as unknown as typeof fetch;
});

afterEach(async () => {
  await act(async () => root?.unmount());
  host?.remove();
  root = undefined;
  host = undefined;
  delete (window as { __pwned?: number }).__pwned;
});

async function renderMap(): Promise<MapController> {
  let controller: MapController | undefined;
  const props: MapViewProps = {
    initialCamera: { centre: { latitude: 40.001, longitude: -75.001 }, zoom: 17 },
    markers: [marker],
    userPosition: null,
    plan: { planUrl: 'http://127.0.0.1:1/campus/plan', tileUrl: null },
    label: 'Campus map',
    onReady: (c) => {
      controller = c;
    },
  };
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root!.render(<WebMapView {...props} />));
  // Let the plan's fetch and JSON reading settle.
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
  if (!controller) throw new Error('the map never became ready');
  return controller;
}

const texts = (selector: string) =>
  Array.from(document.querySelectorAll(selector)).map((e) => e.textContent);

function expectNoInjectedMarkup() {
  expect(document.querySelectorAll('img, b, script')).toHaveLength(0);
  expect(document.querySelectorAll('[onerror], [onmouseover]')).toHaveLength(0);
  expect((window as { __pwned?: number }).__pwned).toBeUndefined();
}

describe('web map text from services', () => {
  it('shows plan names in labels and hover tooltips as plain text', async () => {
    await renderMap();
    // Buildings carry a label that is always shown.
    expect(texts('.campus-label')).toEqual([`Orrin Hall ${HOSTILE}`]);
    // Lots and stops show theirs when the pointer is over them.
    const shapes = Array.from(document.querySelectorAll('path.leaflet-interactive'));
    expect(shapes.length).toBeGreaterThanOrEqual(3);
    for (const shape of shapes) {
      act(() => {
        shape.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
      });
    }
    expect(texts('.leaflet-tooltip:not(.campus-label)')).toEqual(
      expect.arrayContaining([`Lot P4 ${HOSTILE}`, `Tamsin Commons stop ${HOSTILE}`]),
    );
    expectNoInjectedMarkup();
  });

  it("shows a result's title and text in its window as plain text", async () => {
    const controller = await renderMap();
    act(() => controller.showInfoWindow('calder-library'));
    const popup = document.querySelector('.leaflet-popup-content');
    expect(popup?.textContent).toBe(`${marker.title}${marker.snippet}`);
    // The pin's hover title is an attribute, which is never parsed.
    expect(document.querySelector('.campus-pin')?.getAttribute('title')).toBe(marker.title);
    expectNoInjectedMarkup();
  });
});
