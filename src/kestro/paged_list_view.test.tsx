/*
 * Drives the paged list through a real controller with no server behind it. The helper renders the
 * list, records every key it asks for and hands pages over by hand, so a test can look at the
 * screen between a request and its answer. Data goes in through `appendPage`, `error` and
 * `refresh`; what comes out is read from list items, progress bars and the recorded keys.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PagedListView } from './paged_list_view.tsx';
import { PagingController } from './paging_controller.ts';

/** A list whose page requests wait until the test hands each page over. */
function pagedLetters() {
  const controller = new PagingController<number, string>(0);
  // Keys in the order they were asked for, repeats included, so a page requested twice shows up.
  const requested: number[] = [];
  controller.addPageRequestListener((key) => requested.push(key));
  render(
    <PagedListView
      label="Letters"
      pagingController={controller}
      itemBuilder={(letter) => letter}
      noItemsFoundIndicator="Nothing here"
    />,
  );
  const items = () => screen.queryAllByRole('listitem').map((item) => item.textContent);
  // `act` lets the effects run as well, so the request that follows a page is already recorded
  // when the caller goes on.
  const page = (letters: string[], nextKey: number | null) =>
    act(() => controller.appendPage(letters, nextKey));
  return { controller, requested, items, page };
}

describe('PagedListView', () => {
  it('shows progress for each page it waits for and stops asking after the last', async () => {
    const { requested, items, page } = pagedLetters();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(requested).toEqual([0]);

    await page(['a', 'b'], 1);
    expect(items()).toEqual(['a', 'b']);
    expect(screen.getByRole('progressbar', { name: 'Loading more' })).toBeInTheDocument();
    // Key 1 came from the page just added and was asked for without any scrolling.
    expect(requested).toEqual([0, 1]);

    await page(['c'], null);
    expect(items()).toEqual(['a', 'b', 'c']);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(requested).toEqual([0, 1]);
  });

  it('shows the empty view when the first page is empty, and loads again on refresh', async () => {
    const { controller, requested, items, page } = pagedLetters();
    await page([], null);
    expect(screen.getByText('Nothing here')).toBeInTheDocument();

    act(() => controller.refresh());
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // The refresh puts the next key back to the first one, so 0 is asked for a second time.
    expect(requested).toEqual([0, 0]);
    await page(['z'], null);
    expect(items()).toEqual(['z']);
  });

  it('offers a retry when a page fails', async () => {
    const { controller, requested, items, page } = pagedLetters();
    await page(['a'], 1);
    // Setting the error also ends the pending request; with 'a' already loaded the status becomes
    // `subsequentPageError`, which keeps the items on screen.
    act(() => {
      controller.error = new Error('offline');
    });
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(items()).toEqual(['a']);

    act(() => screen.getByRole('button', { name: 'Try again' }).click());
    // The next key moves only when a page arrives, so the retry asks for 1 again.
    expect(requested).toEqual([0, 1, 1]);
  });
});
