/** The pages' loading sign: rings that grow from the centre and fade, one after another. */
import { Box, keyframes } from '@mui/material';

/**
 * A ring starts as an opaque point and ends at full size but fully transparent, so its jump back
 * to the centre is not seen when the loop restarts.
 */
const grow = keyframes`
  from { transform: scale(0); opacity: 1; }
  to { transform: scale(1); opacity: 0; }
`;

export function RippleSpinner({
  size = 50,
  color = '#84AFFF',
  periodMs = 1800,
  label = 'Loading',
}: {
  size?: number;
  color?: string;
  periodMs?: number;
  label?: string;
}) {
  // Builds one ring's style. The border is a twelfth of the size but at least 2 px: size 50 gives
  // about 4.2 px, size 12 gives 2 px instead of 1. Opacity 0 hides a ring until its delay has run;
  // under reduced motion, opacity 1 keeps the still ring visible.
  const ring = (delayMs: number) => ({
    position: 'absolute',
    inset: 0,
    borderRadius: '50%',
    border: `${Math.max(2, size / 12)}px solid ${color}`,
    opacity: 0,
    animation: `${grow} ${periodMs}ms ease-out ${delayMs}ms infinite`,
    '@media (prefers-reduced-motion: reduce)': { animation: 'none', opacity: 1 },
  });
  // The second ring starts half a period after the first, 900 ms at the default, so the two stay
  // evenly spaced.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
      <Box
        role="progressbar"
        aria-label={label}
        sx={{ position: 'relative', width: size, height: size }}
      >
        <Box sx={ring(0)} />
        <Box sx={ring(periodMs / 2)} />
      </Box>
    </Box>
  );
}
