/**
 * A list that loads page after page: it asks its controller for the next page when its end
 * scrolls near, shows progress while a page loads, and an empty view when there is nothing.
 */
import { Box, Button, CircularProgress } from '@mui/material';
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { PagingController } from './paging_controller.ts';

/** How close to the visible end, in pixels, the next page is asked for. */
const NEAR_END_PX = 300;

export interface PagedListViewProps<K, T> {
  pagingController: PagingController<K, T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** Names the list for screen readers. */
  label: string;
  noItemsFoundIndicator?: ReactNode;
  firstPageProgressIndicator?: ReactNode;
  newPageProgressIndicator?: ReactNode;
  /** Said above the retry button when a page cannot be read. */
  errorText?: string;
}

function Progress({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

export function PagedListView<K, T>({
  pagingController: controller,
  itemBuilder,
  label,
  noItemsFoundIndicator,
  firstPageProgressIndicator,
  newPageProgressIndicator,
  errorText,
}: PagedListViewProps<K, T>) {
  useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.snapshot,
  );
  const status = controller.status;
  const items = controller.itemList ?? [];
  const end = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (status === 'loadingFirstPage') controller.requestNextPage();
  }, [controller, status]);

  // Observed anew after every page, so that an end still in view asks for one more.
  useEffect(() => {
    const marker = end.current;
    if (status !== 'ongoing' || controller.isLoadingPage || !marker) return;
    if (typeof IntersectionObserver === 'undefined') {
      controller.requestNextPage();
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) controller.requestNextPage();
      },
      { rootMargin: `0px 0px ${NEAR_END_PX}px 0px` },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [controller, status, items.length]);

  if (status === 'loadingFirstPage') {
    return <>{firstPageProgressIndicator ?? <Progress label="Loading" />}</>;
  }
  if (status === 'noItemsFound') return <>{noItemsFoundIndicator ?? null}</>;
  if (status === 'firstPageError') {
    return (
      <Box role="alert" sx={{ textAlign: 'center', p: 2 }}>
        {errorText && <p>{errorText}</p>}
        <Button onClick={() => controller.retryLastFailedRequest()}>Try again</Button>
      </Box>
    );
  }
  return (
    <Box>
      <Box component="ul" aria-label={label} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {items.map((item, index) => (
          <li key={index}>{itemBuilder(item, index)}</li>
        ))}
      </Box>
      {controller.isLoadingPage && (newPageProgressIndicator ?? <Progress label="Loading more" />)}
      {status === 'subsequentPageError' && (
        <Box role="alert" sx={{ textAlign: 'center', p: 1 }}>
          {errorText && <p>{errorText}</p>}
          <Button onClick={() => controller.retryLastFailedRequest()}>Try again</Button>
        </Box>
      )}
      <div ref={end} aria-hidden />
    </Box>
  );
}
