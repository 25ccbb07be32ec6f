/** A place with its point and address lines, as page parameters carry it. */
import { LatLng, latLngFromString } from './lat_lng.ts';

/**
 * The one list that equality, printing, writing and reading go through; its order is also the
 * order of the printed lines and the JSON keys.
 */
const TEXT_KEYS = ['name', 'address', 'city', 'state', 'country', 'zipCode'] as const;
type PlaceText = (typeof TEXT_KEYS)[number];

export class KSPlace {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  constructor(fields: { latLng: LatLng } & Record<PlaceText, string>) {
    this.latLng = fields.latLng;
    this.name = fields.name;
    this.address = fields.address;
    this.city = fields.city;
    this.state = fields.state;
    this.country = fields.country;
    this.zipCode = fields.zipCode;
  }

  /**
   * Compares coordinates by number and not through the point's own `equals`. As with `===`, 0
   * equals -0 and NaN equals nothing, itself included.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof KSPlace &&
      other.latLng.lat === this.latLng.lat &&
      other.latLng.lng === this.latLng.lng &&
      TEXT_KEYS.every((key) => other[key] === this[key])
    );
  }

  /** The point alone: places that differ only in their texts share a hash. */
  get hashCode(): number {
    // Equal places have equal coordinates, so leaving the texts out keeps equal places on the same
    // hash; it only makes more places share one.
    return this.latLng.hashCode;
  }

  toString(): string {
    const line = (label: string, value: string): string => `        ${label}: ${value},\n`;
    return (
      'KSPlace(\n' +
      line('latLng', this.latLng.toString()) +
      TEXT_KEYS.map((key) => line(key, this[key])).join('') +
      '      )'
    );
  }
}

/**
 * The point goes in as a text such as "1.0,2.0", not as a nested object, which is the form
 * `placeFromString` asks for.
 */
export function placeToString(place: KSPlace): string {
  return JSON.stringify({
    latLng: place.latLng.serialize(),
    ...Object.fromEntries(TEXT_KEYS.map((key) => [key, place[key]])),
  });
}

/** Throws on text that is no place. */
export function placeFromString(text: string): KSPlace {
  const decoded: unknown = JSON.parse(text);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new TypeError('A place must be a JSON object');
  }
  const json = decoded as Record<string, unknown>;
  // Stays in use only when the key is absent. A `latLng` that is present but null throws, unlike a
  // null text, which reads as ''.
  let latLng = new LatLng(0, 0);
  if ('latLng' in json) {
    // `latLngFromString` gives undefined for a wrong number of parts, which is turned into the
    // error below; for an unreadable number it throws by itself.
    const point = typeof json.latLng === 'string' ? latLngFromString(json.latLng) : undefined;
    if (point === undefined)
      throw new TypeError(`Invalid place point: ${JSON.stringify(json.latLng)}`);
    latLng = point;
  }
  const texts = Object.fromEntries(
    TEXT_KEYS.map((key) => {
      // `??` replaces only null and undefined, so false or 0 reaches the type check and throws.
      const value = json[key] ?? '';
      if (typeof value !== 'string') throw new TypeError(`Place "${key}" must be text`);
      return [key, value];
    }),
  ) as Record<PlaceText, string>;
  return new KSPlace({ latLng, ...texts });
}
