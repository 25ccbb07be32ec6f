/*
 * Checks how page parameters are merged, read as types and loaded. Values come from the path, the
 * query and the typed extra, and getParam returns typed values as they are but parses text by the
 * requested type. Loaders are a second stage: completeFutures must be awaited before getParam
 * gives their results.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference } from '../../platform/firestore/values.ts';
import { KSParameters } from './ks_parameters.ts';
import { ParamType } from './serialization_util.ts';

describe('KSParameters', () => {
  it('gives a typed extra value unchanged and lets it win over a query parameter', () => {
    const ref = new DocumentReference('Households/h1');
    const params = new KSParameters({
      pathParameters: { fromPage: 'Path' },
      queryParameters: { referralhouseholdRef: 'other', fromPage: 'Query', count: '3' },
      extra: { referralhouseholdRef: ref },
    });
    expect(
      params.getParam('referralhouseholdRef', ParamType.DocumentReference, false, ['Households']),
    ).toBe(ref);
    // The name is in both path and query but not in extra, so this shows the query winning over
    // the path.
    expect(params.getParam('fromPage', ParamType.String)).toBe('Query');
    expect(params.getParam('count', ParamType.int)).toBe(3);
    expect(params.getParam('absent', ParamType.String)).toBeUndefined();
  });

  it('reads list and reference texts of the address', () => {
    const params = new KSParameters({
      queryParameters: { selectedSites: '["r1","r2"]', siteRef: 'r1' },
    });
    // The text is a JSON list of bare ids, and each id is joined to the given collection: "r1"
    // becomes "SiteLocations/r1".
    expect(
      params
        .getParam('selectedSites', ParamType.DocumentReference, true, ['SiteLocations'])
        ?.map((r) => r.path),
    ).toEqual(['SiteLocations/r1', 'SiteLocations/r2']);
    expect(
      params.getParam('siteRef', ParamType.DocumentReference, false, ['SiteLocations'])?.path,
    ).toBe('SiteLocations/r1');
  });

  // The transition entry is ignored when it is the sole entry of extra, yet the same key counts in
  // the query. An extra that is not a map adds no parameters, so that state is empty too.
  it.each([
    [{}, true],
    [{ extra: { __transition_info__: { kind: 'fade' } } }, true],
    [{ extra: { __transition_info__: {}, x: 1 } }, false],
    [{ queryParameters: { __transition_info__: 'x' } }, false],
    [{ queryParameters: { a: '1' } }, false],
    [{ extra: 'not a map' }, true],
  ])('isEmpty of %j is %s', (state, empty) => {
    expect(new KSParameters(state).isEmpty).toBe(empty);
  });

  it('completes loaders for text values only and prefers their results', async () => {
    // "doc" is text and goes through its loader, while "typed" already holds the number 5, so its
    // loader's "never" must not show up.
    const params = new KSParameters(
      { queryParameters: { doc: 'id1' }, extra: { typed: 5 } },
      { doc: async (text) => `loaded:${text}`, typed: async () => 'never' },
    );
    expect(params.hasFutures).toBe(true);
    expect(await params.completeFutures()).toBe(true);
    expect(params.getParam('doc', ParamType.String)).toBe('loaded:id1');
    expect(params.getParam('typed', ParamType.int)).toBe(5);
  });

  it.each([
    ['a loader that gives nothing', async () => null],
    ['a loader that fails', async () => Promise.reject(new Error('offline'))],
  ])('reports false for %s', async (_name, loader) => {
    const params = new KSParameters(
      { queryParameters: { doc: 'id1', other: 'x' } },
      { doc: loader, other: async () => 1 },
    );
    // One loader without a result makes the whole outcome false, even though "other" succeeds; a
    // rejection is reported in the same way and not thrown.
    expect(await params.completeFutures()).toBe(false);
    expect(params.futureParamValues.has('doc')).toBe(false);
  });

  it('has no futures without loaders', () => {
    expect(new KSParameters({ queryParameters: { a: 'b' } }).hasFutures).toBe(false);
  });
});
