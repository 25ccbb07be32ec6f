/** A geographic point, as page parameters and records carry it. */
import { formatDouble, parseDoubleText } from './number_text.ts';
import { combineHashes, hashOf } from './value_equality.ts';

export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.lat === this.lat && other.lng === this.lng;
  }

  get hashCode(): number {
    return combineHashes([hashOf(this.lat), hashOf(this.lng)]);
  }

  toString(): string {
    return `LatLng(lat: ${formatDouble(this.lat)}, lng: ${formatDouble(this.lng)})`;
  }

  /** "lat,lng", without blanks. */
  serialize(): string {
    return `${formatDouble(this.lat)},${formatDouble(this.lng)}`;
  }
}

/** Undefined for no text or a text that is not two comma-separated pieces; throws on a bad coordinate. */
export function latLngFromString(text: string | null | undefined): LatLng | undefined {
  if (text === null || text === undefined) return undefined;
  const pieces = text.split(',');
  if (pieces.length !== 2) return undefined;
  const [lat, lng] = pieces.map((piece) => {
    const value = parseDoubleText(piece.trim());
    if (value === undefined) throw new SyntaxError(`Invalid coordinate: "${piece}"`);
    return value;
  }) as [number, number];
  return new LatLng(lat, lng);
}
