/** Small helpers that pages share: time, dates, web addresses, widths, texts and lists. */
import { cloneElement, type ReactElement, type ReactNode } from 'react';
import { openUrl } from '../platform/url_opener.ts';

export function getCurrentTimestamp(): Date {
  return new Date();
}

/** Abbreviated weekday, month and day in the locale's own order ("Tue, Mar 5" in English). */
export function dateTimeFormat(dateTime: Date | null | undefined, locale: string): string {
  if (!dateTime) return '';
  return new Intl.DateTimeFormat(locale, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  }).format(dateTime);
}

export async function launchURL(url: string): Promise<void> {
  try {
    await openUrl(url);
  } catch (error) {
    throw new Error(
      `Could not launch ${url}: ${error instanceof Error ? error.message : String(error)}`,
      {
        cause: error,
      },
    );
  }
}

export interface ResponsiveFlags {
  phone?: boolean;
  tablet?: boolean;
  tabletLandscape?: boolean;
  desktop?: boolean;
}

/** Whether a view shows at this screen width (CSS pixels); every class shows by default. */
export function responsiveVisibility(width: number, flags: ResponsiveFlags = {}): boolean {
  const { phone = true, tablet = true, tabletLandscape = true, desktop = true } = flags;
  if (width < 479) return phone;
  if (width < 767) return tablet;
  if (width < 991) return tabletLandscape;
  return desktop;
}

/** The text cut to `maxChars` characters, then `replacement`; whole characters, never half a pair. */
export function maybeHandleOverflow(text: string, maxChars: number, replacement = ''): string {
  const chars = Array.from(text);
  if (chars.length <= maxChars) return text;
  return chars.slice(0, Math.max(0, maxChars)).join('') + replacement;
}

export interface BoundingBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The element's rectangle on screen, or null when it is not laid out. */
export function getWidgetBoundingBox(element: Element | null | undefined): BoundingBox | null {
  if (!element?.isConnected) return null;
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
}

/** The text of a controller that may be absent. */
export function controllerText(controller: { text: string } | null | undefined): string {
  return controller?.text ?? '';
}

/** `separator` between every two neighbours; each copy gets a key of its own. */
export function divide(views: readonly ReactNode[], separator: ReactElement): ReactNode[] {
  return views.flatMap((view, i) =>
    i === 0 ? [view] : [cloneElement(separator, { key: `divider-${i}` }), view],
  );
}

export function addToStart<T>(list: readonly T[], item: T): T[] {
  return [item, ...list];
}

export function addToEnd<T>(list: readonly T[], item: T): T[] {
  return [...list, item];
}

export function around(views: readonly ReactNode[], separator: ReactElement): ReactNode[] {
  const keyed = (key: string) => cloneElement(separator, { key });
  return addToEnd(addToStart(views, keyed('around-start')), keyed('around-end'));
}

export function enumerate<T>(list: readonly T[]): [number, T][] {
  return list.map((item, i) => [i, item]);
}

export function withoutNulls<T>(list: readonly (T | null | undefined)[]): T[] {
  return list.filter((item): item is T => item !== null && item !== undefined);
}
