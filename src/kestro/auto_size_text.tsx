/** One line of text that shrinks to fit its box, down to a least size, then ends in an ellipsis. */
import { useLayoutEffect, useRef, type CSSProperties } from 'react';

export function AutoSizeText({
  text,
  style,
  minFontSize = 12,
}: {
  text: string;
  style: CSSProperties & { fontSize: number };
  minFontSize?: number;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let size = style.fontSize;
    element.style.fontSize = `${size}px`;
    while (size > minFontSize && element.scrollWidth > element.clientWidth) {
      size = Math.max(minFontSize, size - 1);
      element.style.fontSize = `${size}px`;
    }
  }, [text, style.fontSize, minFontSize]);
  return (
    <span
      ref={ref}
      style={{
        ...style,
        display: 'block',
        minWidth: 0,
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}
