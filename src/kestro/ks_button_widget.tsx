/** The shared filled text button: a spinner in place of its label while its action runs. */
import { Button, CircularProgress, useTheme } from '@mui/material';
import type { TextStyle } from './kestro_theme.ts';
import { AutoSizeText } from './auto_size_text.tsx';
import type { Corners, Insets } from './insets.ts';
import { usePressAction, type PressAction } from './press_action.ts';

export interface KSButtonOptions {
  /** Its colour is also the spinner's; white when it has none. */
  textStyle: TextStyle;
  elevation?: number;
  height: number;
  /** Infinity fills the parent's width; absent fits the label. */
  width?: number;
  padding?: Insets;
  color?: string;
  splashColor?: string;
  borderRadius?: Corners;
  borderSide?: { color: string; width: number };
  hoverElevation?: number;
}

const spinnerSize = 23;

function cssCorners(c: Corners | undefined): string {
  return c ? `${c.topLeft}px ${c.topRight}px ${c.bottomRight}px ${c.bottomLeft}px` : '8px';
}

function cssWidth(width: number | undefined): string | number | undefined {
  if (width === undefined) return undefined;
  return Number.isFinite(width) ? width : '100%';
}

export function KSButtonWidget({
  text,
  onPressed,
  options,
  ariaLabel,
  submit = false,
}: {
  text?: string;
  /** Absent leaves the button disabled. */
  onPressed?: PressAction;
  options: KSButtonOptions;
  /** For a button whose label does not name its action. */
  ariaLabel?: string;
  /** The submit button of its form: Enter in a field presses it, through the same guard. */
  submit?: boolean;
}) {
  const theme = useTheme();
  const { loading, press } = usePressAction(onPressed);
  const { textStyle } = options;
  const { color: styleColor, ...styleWithoutColor } = textStyle;
  const foreground = styleColor ?? '#ffffff';
  const label = textStyle.fontSize === 0 ? '' : (text ?? '');
  const shadow = (elevation: number) =>
    theme.shadows[Math.min(24, Math.max(0, Math.round(elevation)))];
  const elevation = options.elevation ?? 2;
  const pad = options.padding;

  return (
    <Button
      variant="contained"
      type={submit ? 'submit' : 'button'}
      disabled={!onPressed}
      onClick={press}
      aria-busy={loading}
      aria-label={ariaLabel}
      sx={{
        position: 'relative',
        height: options.height,
        width: cssWidth(options.width),
        minWidth: 0,
        padding: pad ? `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px` : undefined,
        color: foreground,
        backgroundColor: options.color,
        borderRadius: cssCorners(options.borderRadius),
        border: options.borderSide
          ? `${options.borderSide.width}px solid ${options.borderSide.color}`
          : 'none',
        boxShadow: shadow(elevation),
        textTransform: 'none',
        '&:hover': {
          backgroundColor: options.color,
          boxShadow: shadow(options.hoverElevation ?? elevation),
        },
        '&:active': { boxShadow: shadow(elevation) },
        '& .MuiTouchRipple-root': options.splashColor ? { color: options.splashColor } : {},
      }}
    >
      {/* Kept, hidden, while loading so that the button keeps its width. */}
      <span style={{ visibility: loading ? 'hidden' : 'visible', minWidth: 0, maxWidth: '100%' }}>
        <AutoSizeText text={label} style={styleWithoutColor} />
      </span>
      {loading && (
        <CircularProgress
          size={spinnerSize}
          aria-label="Working"
          sx={{
            color: foreground,
            position: 'absolute',
            top: '50%',
            left: '50%',
            marginTop: `${-spinnerSize / 2}px`,
            marginLeft: `${-spinnerSize / 2}px`,
          }}
        />
      )}
    </Button>
  );
}
