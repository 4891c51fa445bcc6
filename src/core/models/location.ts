/** A point on the earth; both parts are null until the device reports a position. */
export class Coordinates {
  constructor(
    readonly lat: number | null,
    readonly lon: number | null,
  ) {}

  static readonly unknown = new Coordinates(null, null);
}
