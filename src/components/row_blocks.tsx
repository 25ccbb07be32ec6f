/**
 * A long column of rows drawn in blocks: the first block at once, each later one when it comes
 * near the screen, and until then a spacer of about its height. A room of thousands of chores
 * otherwise put tens of thousands of elements into the page, which a phone had to make and lay
 * out before it showed any of them. A block once drawn stays.
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';

/** Rows a block holds: a room of up to this many chores is drawn whole at once. */
const BLOCK_ROWS = 25;
/** How far outside the visible part of the scrolling area a block is drawn ahead. */
const AHEAD_PX = 1000;
/** Without a way to tell what is near the screen, everything is drawn. */
const CAN_OBSERVE = typeof IntersectionObserver !== 'undefined';

/** The element that scrolls `element`, or null for the document itself. */
function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

export function RowBlocks<T>({
  items,
  keyOf,
  rowPx,
  gapPx,
  spacer: Spacer = 'div',
  children,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** About the height of one row, for the spacers. */
  rowPx: number;
  /** The space the column puts between rows. */
  gapPx: number;
  /** The spacer's element: a list's spacers are list items. */
  spacer?: 'div' | 'li';
  children: (item: T, index: number) => ReactNode;
}) {
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([0]));
  const observer = useRef<IntersectionObserver | null>(null);
  /** The spacers in the page, by their block. */
  const spacers = useRef(new Map<number, HTMLElement>());
  /** One ref per spacer, kept, so that a redraw neither drops nor adds what is observed. */
  const spacerRefs = useRef(new Map<number, (element: HTMLElement | null) => void>());

  const watch = (element: HTMLElement) => {
    observer.current ??= new IntersectionObserver(
      (entries) => {
        const near = entries
          .filter((entry) => entry.isIntersecting)
          .map((entry) => Number((entry.target as HTMLElement).dataset.block));
        if (near.length === 0) return;
        setDrawn((before) => new Set([...before, ...near]));
      },
      { root: scrollingAncestor(element), rootMargin: `${AHEAD_PX}px 0px` },
    );
    observer.current.observe(element);
  };
  useEffect(() => {
    for (const element of spacers.current.values()) watch(element);
    return () => {
      observer.current?.disconnect();
      observer.current = null;
    };
    // The observer lives as long as the column; spacers that come and go tell it themselves.
  }, []);

  const spacerRef = (block: number) => {
    let ref = spacerRefs.current.get(block);
    if (!ref) {
      ref = (element) => {
        const held = spacers.current.get(block);
        if (held) observer.current?.unobserve(held);
        spacers.current.delete(block);
        if (!element) return;
        spacers.current.set(block, element);
        watch(element);
      };
      spacerRefs.current.set(block, ref);
    }
    return ref;
  };
  const blocks = Math.ceil(items.length / BLOCK_ROWS);

  const out: ReactNode[] = [];
  for (let block = 0; block < blocks; block++) {
    const start = block * BLOCK_ROWS;
    const rows = items.slice(start, start + BLOCK_ROWS);
    if (!CAN_OBSERVE || drawn.has(block)) {
      rows.forEach((item, offset) =>
        out.push(<Fragment key={keyOf(item)}>{children(item, start + offset)}</Fragment>),
      );
    } else {
      out.push(
        <Spacer
          key={`block-${block}`}
          ref={spacerRef(block)}
          data-block={block}
          aria-hidden="true"
          style={{
            height: rows.length * (rowPx + gapPx) - gapPx,
            flexShrink: 0,
            listStyle: 'none',
          }}
        />,
      );
    }
  }
  return <>{out}</>;
}
