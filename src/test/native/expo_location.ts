// expo-location: a permission the test sets (and a prompt that answers as the
// test says), services on or off, and position watchers fed by the test.
export enum Accuracy {
  Lowest = 1,
  Low = 2,
  Balanced = 3,
  High = 4,
  Highest = 5,
  BestForNavigation = 6,
}

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface LocationPermissionResponse {
  status: PermissionStatus;
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}

export interface LocationObject {
  coords: { latitude: number; longitude: number; accuracy: number | null };
  timestamp: number;
}

export interface LocationSubscription {
  remove(): void;
}

interface Watcher {
  options: { accuracy?: Accuracy; distanceInterval?: number };
  onPosition: (location: LocationObject) => void;
  onError?: (reason: string) => void;
  last?: { latitude: number; longitude: number };
}

// Metres between two points, near enough for a distance filter.
function metres(a: { latitude: number; longitude: number }, b: typeof a): number {
  const rad = Math.PI / 180;
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad);
  const y = (b.latitude - a.latitude) * rad;
  return Math.hypot(x, y) * 6371000;
}

export const device = {
  servicesEnabled: true,
  status: 'undetermined' as PermissionStatus,
  canAskAgain: true,
  // What the prompt answers when one is shown.
  answer: 'granted' as PermissionStatus,
  position: { latitude: 0, longitude: 0 },
  // Makes the next watchPositionAsync reject, as it does without permission.
  watchFails: false,
  watchers: new Set<Watcher>(),
  requests: [] as { accuracy?: Accuracy }[],
};

function response(): LocationPermissionResponse {
  return {
    status: device.status,
    granted: device.status === 'granted',
    canAskAgain: device.canAskAgain,
    expires: 'never',
  };
}

export async function hasServicesEnabledAsync(): Promise<boolean> {
  return device.servicesEnabled;
}

export async function getForegroundPermissionsAsync(): Promise<LocationPermissionResponse> {
  return response();
}

export async function requestForegroundPermissionsAsync(): Promise<LocationPermissionResponse> {
  // Once refused for good, the system shows no prompt.
  if (device.status === 'undetermined' || (device.status === 'denied' && device.canAskAgain)) {
    device.status = device.answer;
    if (device.answer === 'denied') device.canAskAgain = false;
  }
  return response();
}

function ensureGranted(): void {
  if (device.status !== 'granted') throw new Error('Not authorized to use location services');
  if (!device.servicesEnabled) throw new Error('Location services are disabled');
}

function locationOf(position: { latitude: number; longitude: number }): LocationObject {
  return { coords: { ...position, accuracy: 5 }, timestamp: Date.now() };
}

export async function getCurrentPositionAsync(
  options: { accuracy?: Accuracy } = {},
): Promise<LocationObject> {
  ensureGranted();
  device.requests.push(options);
  return locationOf(device.position);
}

export async function watchPositionAsync(
  options: Watcher['options'],
  onPosition: Watcher['onPosition'],
  onError?: Watcher['onError'],
): Promise<LocationSubscription> {
  if (device.watchFails) throw new Error('Not authorized to use location services');
  ensureGranted();
  const watcher: Watcher = { options, onPosition, onError };
  device.watchers.add(watcher);
  return { remove: () => void device.watchers.delete(watcher) };
}

/** Moves the device: each watcher hears of it once it has gone its distance interval. */
export function moveTo(latitude: number, longitude: number): void {
  device.position = { latitude, longitude };
  for (const w of [...device.watchers]) {
    if (w.last && metres(w.last, device.position) < (w.options.distanceInterval ?? 0)) continue;
    w.last = device.position;
    w.onPosition(locationOf(device.position));
  }
}

export function failWatchers(reason: string): void {
  for (const w of [...device.watchers]) w.onError?.(reason);
}
