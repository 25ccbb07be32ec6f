/**
 * What floats over a page's last rows: the round plus button at the bottom right of the content
 * column (the household page's and room picker's "Add rooms" button among them) and the wide
 * buttons at its bottom centre.
 *
 * A slot is the last child of the page's full-height flex column: sticky, it keeps to the bottom
 * of whatever area scrolls the page (above the tab bar, or the window for a page shown alone) and
 * takes no room of its own, so the page leaves room below its last row for what it holds.
 */
import type { CSSProperties, ReactNode } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import Box from '@mui/material/Box';
import { useKSRouter } from '../kestro/nav/nav.ts';
import { ACTION_BLUE, focusRing } from './room_card.ts';

/** The content column's width at most. */
const COLUMN = 570;
export const FLOATING_BUTTON_SIZE = 55;

export interface FloatingActionButtonProps {
  readonly label: string;
  readonly onPressed: () => void;
  /** The fill: a colour or a gradient. */
  readonly background: string;
  /** Distance from the column's right edge and from the bottom of the visible page. */
  readonly inset: number;
  /** Wraps the button alone, such as in an entrance animation. */
  readonly wrap?: (button: ReactNode) => ReactNode;
  /** Invisible views placed at the button's centre, such as the tutorial's holders. */
  readonly children?: ReactNode;
}

export interface FloatingSlotProps {
  /** Distance from the bottom of the visible page, and from the column's right edge at the end. */
  readonly inset: number;
  readonly align: 'end' | 'center';
  readonly children: ReactNode;
}

/** Holds what floats over the page's last rows, at the column's bottom end or centre. */
export function FloatingSlot({ inset, align, children }: FloatingSlotProps) {
  const slot: CSSProperties = {
    position: 'sticky',
    bottom: inset,
    zIndex: 2,
    height: 0,
    width: '100%',
    maxWidth: COLUMN,
    margin: 'auto auto 0',
    pointerEvents: 'none',
  };
  const place: CSSProperties =
    align === 'end'
      ? { right: inset }
      : { left: 0, right: 0, display: 'flex', justifyContent: 'center' };
  return (
    <div style={slot}>
      <div style={{ position: 'absolute', bottom: 0, ...place }}>
        <div style={{ position: 'relative', pointerEvents: 'auto' }}>{children}</div>
      </div>
    </div>
  );
}

export function FloatingActionButton({
  label,
  onPressed,
  background,
  inset,
  wrap = (button) => button,
  children,
}: FloatingActionButtonProps) {
  return (
    <FloatingSlot inset={inset} align="end">
      {wrap(
        <Box
          component="button"
          type="button"
          aria-label={label}
          onClick={onPressed}
          sx={{
            ...focusRing,
            width: FLOATING_BUTTON_SIZE,
            height: FLOATING_BUTTON_SIZE,
            borderRadius: '50%',
            border: 'none',
            padding: 0,
            background,
            color: '#FFFFFF',
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
          }}
        >
          <AddRounded sx={{ fontSize: 32 }} />
        </Box>,
      )}
      {children}
    </FloatingSlot>
  );
}

/** Opens the add-rooms page. */
export function AddRoomsButton({ wrap }: { wrap?: (button: ReactNode) => ReactNode }) {
  const router = useKSRouter();
  return (
    <FloatingActionButton
      label="Add rooms"
      onPressed={() => void router.pushNamed('AddMultiRoom')}
      background={ACTION_BLUE}
      inset={16}
      wrap={wrap}
    />
  );
}
