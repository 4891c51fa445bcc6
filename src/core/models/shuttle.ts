// Shuttle stops and the buses due at a stop, as the shuttle service sends them.
import type { JsonObject } from '../../base/json';
import { FormatException, asArray, asObject, parseJson, requiredString } from '../../base/json';

function requiredNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FormatException(`"${key}" must be a number`);
  }
  return value;
}

function requiredInt(json: JsonObject, key: string): number {
  const value = requiredNumber(json, key);
  if (!Number.isSafeInteger(value)) throw new FormatException(`"${key}" must be an integer`);
  return value;
}

function optionalInt(json: JsonObject, key: string): number | null {
  if (json[key] === undefined || json[key] === null) return null;
  return requiredInt(json, key);
}

export class ShuttleStopModel {
  constructor(
    readonly lat: number,
    readonly lon: number,
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): ShuttleStopModel {
    return new ShuttleStopModel(
      requiredNumber(json, 'lat'),
      requiredNumber(json, 'lon'),
      requiredInt(json, 'id'),
      requiredString(json, 'name'),
    );
  }

  toJson(): JsonObject {
    return { lat: this.lat, lon: this.lon, id: this.id, name: this.name };
  }
}

/** The stop list: an object whose values are stops, in its own order; its keys mean nothing. */
export function shuttleStopModelFromJson(text: string): ShuttleStopModel[] {
  return Object.entries(asObject(parseJson(text), 'stop list')).map(([key, value]) =>
    ShuttleStopModel.fromJson(asObject(value, `stop "${key}"`)),
  );
}

export class ArrivingShuttle {
  constructor(
    readonly routeId: number,
    readonly routeName: string,
    readonly routeStopId: number | null,
    readonly routeColor: string,
    readonly secondsToArrival: number,
  ) {}

  static fromJson(json: JsonObject): ArrivingShuttle {
    const routeColor = requiredString(json, 'routeColor');
    // The badge is painted in it; a colour that cannot be read fails here, not in the card.
    if (!/^[0-9A-F]{6}([0-9A-F]{2})?$/i.test(routeColor.trim().replaceAll('#', ''))) {
      throw new FormatException(`"routeColor" is not a colour: ${routeColor}`);
    }
    return new ArrivingShuttle(
      requiredInt(json, 'routeId'),
      requiredString(json, 'routeName'),
      optionalInt(json, 'routeStopId'),
      routeColor,
      requiredInt(json, 'secondsToArrival'),
    );
  }

  toJson(): JsonObject {
    return {
      routeId: this.routeId,
      routeName: this.routeName,
      routeStopId: this.routeStopId,
      routeColor: this.routeColor,
      secondsToArrival: this.secondsToArrival,
    };
  }
}

/**
 * The arrivals of one stop, in the server's order. A bus whose time is
 * already past (negative seconds) has left and is not listed.
 */
export function arrivingShuttleFromJson(text: string): ArrivingShuttle[] {
  return asArray(parseJson(text), 'arrivals')
    .map((item, i) => ArrivingShuttle.fromJson(asObject(item, `arrival ${i}`)))
    .filter((arrival) => arrival.secondsToArrival >= 0);
}
