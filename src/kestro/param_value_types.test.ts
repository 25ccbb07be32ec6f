/*
 * Pins down the text forms of the values that page parameters carry: points, places and uploaded
 * files. Most cases write a value and read it back, or feed in hand-written JSON to fix what is
 * accepted, what falls back to a default and what throws. Equality and hash rules are covered too,
 * since they are looser or stricter than a plain field comparison.
 */
import { describe, expect, it } from 'vitest';
import { LatLng, latLngFromString } from './lat_lng.ts';
import { KSPlace, placeFromString, placeToString } from './place.ts';
import { KSUploadedFile } from './uploaded_file_utils.ts';

/**
 * Six different letters, so that two fields swapped on the way through would show.
 */
const texts = { name: 'A', address: 'B', city: 'C', state: 'D', country: 'E', zipCode: 'F' };

describe('LatLng', () => {
  it('reads its text back, with blanks around the comma', () => {
    const point = new LatLng(52.5, 13);
    // The whole number 13 is written as "13.0", while 52.5 stays as it is.
    expect(point.serialize()).toBe('52.5,13.0');
    expect(latLngFromString('52.5 , 13')?.equals(point)).toBe(true);
    expect(point.toString()).toBe('LatLng(lat: 52.5, lng: 13.0)');
  });

  // Text that does not split into exactly two parts, or no text, gives undefined. Two parts with
  // an unreadable number throw instead, as the next cases show.
  it.each([['52.5'], ['1,2,3'], [null]])('gives nothing for %j', (text) => {
    expect(latLngFromString(text)).toBeUndefined();
  });

  it.each([['52.5,north'], ['52.5,'], ['0x10,1']])('throws on %j', (text) => {
    expect(() => latLngFromString(text)).toThrow();
  });
});

describe('KSPlace', () => {
  it('differs by name but shares the hash of its point', () => {
    const a = new KSPlace({ latLng: new LatLng(1, 2), ...texts });
    // `name` has to follow the spread, or the shared 'A' would replace 'Other'.
    const b = new KSPlace({ latLng: new LatLng(1, 2), ...texts, name: 'Other' });
    expect(a.equals(b)).toBe(false);
    expect(a.hashCode).toBe(b.hashCode);
    expect(placeFromString(placeToString(a)).equals(a)).toBe(true);
  });

  it('reads a missing point as 0,0 and a null text as empty', () => {
    // Only `name` has a text here: `city` is null and the others are absent, and both kinds read
    // as ''.
    const read = placeFromString('{"name":"N","city":null}');
    expect(read.latLng.equals(new LatLng(0, 0))).toBe(true);
    expect([read.name, read.city, read.zipCode]).toEqual(['N', '', '']);
  });

  // In order: a point with one part, a point that is not text, an array instead of an object, and
  // a text field holding a boolean.
  it.each([['{"latLng":"1"}'], ['{"latLng":5}'], ['[]'], ['{"state":true}']])(
    'throws on %s',
    (text) => {
      expect(() => placeFromString(text)).toThrow();
    },
  );

  it('prints each field on a line of its own', () => {
    const printed = new KSPlace({ latLng: new LatLng(1, 2), ...texts }).toString();
    expect(printed.split('\n')).toEqual([
      'KSPlace(',
      '        latLng: LatLng(lat: 1.0, lng: 2.0),',
      '        name: A,',
      '        address: B,',
      '        city: C,',
      '        state: D,',
      '        country: E,',
      '        zipCode: F,',
      '      )',
    ]);
  });
});

describe('KSUploadedFile', () => {
  it('reads an absent name back as empty and keeps the other fields', () => {
    const file = new KSUploadedFile({
      bytes: new Uint8Array([1, 2]),
      width: 3.25,
      blurHash: 'LEHV6n',
    });
    // `name` and `height` were left out above; the name comes back as '' but the height as
    // undefined.
    const read = KSUploadedFile.deserialize(file.serialize());
    expect(read).toMatchObject({ name: '', width: 3.25, height: undefined, blurHash: 'LEHV6n' });
    expect(Array.from(read.bytes ?? [])).toEqual([1, 2]);
  });

  it('tells real sizes from bare whole numbers, also with nested numbers around them', () => {
    // `JSON.parse` gives 100 for both "100.0" and "100", so only the source text can tell a real
    // number from a whole one.
    expect(KSUploadedFile.deserialize('{"bytes":[1],"height":100.0}').height).toBe(100);
    expect(KSUploadedFile.deserialize('{"height":1e2,"width":null}').height).toBe(100);
    expect(() => KSUploadedFile.deserialize('{"height":100}')).toThrow();
    expect(() => KSUploadedFile.deserialize('{"bytes":[1.5],"width":7.0}')).toThrow();
    // The escaped quote and the "eight:1.0" inside the name must not be taken for a key with a
    // real number; the bare 7 still makes it throw.
    expect(() => KSUploadedFile.deserialize('{"name":"h\\"eight:1.0","width":7}')).toThrow();
  });

  it('keeps the lowest eight bits of each byte', () => {
    // 256 is 0x100, so its low eight bits are 0; -1 and 511 both end in eight set bits, which is
    // 255.
    expect(Array.from(KSUploadedFile.deserialize('{"bytes":[256,-1,511]}').bytes ?? [])).toEqual([
      0, 255, 255,
    ]);
  });

  it('counts only the same buffer as equal bytes', () => {
    const bytes = new Uint8Array([9, 9]);
    const a = new KSUploadedFile({ name: 'a', bytes });
    expect(a.equals(new KSUploadedFile({ name: 'a', bytes }))).toBe(true);
    // `slice` copies the buffer, so equal contents in another buffer do not count as equal.
    expect(a.equals(new KSUploadedFile({ name: 'a', bytes: bytes.slice() }))).toBe(false);
    // Bytes print as their count, here 2, and absent sizes print as null.
    expect(a.toString()).toBe(
      'KSUploadedFile(name: a, bytes: 2, height: null, width: null, blurHash: null,)',
    );
  });
});
