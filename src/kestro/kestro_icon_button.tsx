/** The shared square icon button; ignores presses while its action runs, without a spinner. */
import { IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { usePressAction, type PressAction } from './press_action.ts';

export function KestroIconButton({
  icon,
  iconColor,
  buttonSize,
  borderRadius,
  fillColor,
  borderColor,
  borderWidth,
  onPressed,
  ariaLabel,
}: {
  /** The glyph; it takes `iconColor` in every state. */
  icon: ReactNode;
  iconColor?: string;
  buttonSize: number;
  borderRadius: number;
  fillColor?: string;
  /** Absent gives an invisible outline of `borderWidth`. */
  borderColor?: string;
  borderWidth: number;
  onPressed?: PressAction;
  ariaLabel: string;
}) {
  const { press } = usePressAction(onPressed);
  return (
    <IconButton
      aria-label={ariaLabel}
      disabled={!onPressed}
      onClick={press}
      sx={{
        width: buttonSize,
        height: buttonSize,
        padding: 0,
        borderRadius: `${borderRadius}px`,
        border: `${borderWidth}px solid ${borderColor ?? 'transparent'}`,
        backgroundColor: fillColor,
        color: iconColor,
        '&:hover': { backgroundColor: fillColor },
      }}
    >
      {icon}
    </IconButton>
  );
}
