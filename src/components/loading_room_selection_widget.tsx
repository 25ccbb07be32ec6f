/** Stands in for the add-rooms page until it knows whether room pictures are there. */
import { Box, keyframes } from '@mui/material';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { RoomPageHeader } from './room_page_header.tsx';

/**
 * The cycle only rises: after reaching full opacity it starts again at half, because the animation
 * that uses it sets no alternate direction.
 */
const pulse = keyframes`
  from { opacity: 0.5; }
  to { opacity: 1; }
`;

export function LoadingRoomSelectionWidget() {
  const theme = useKestroTheme();
  // Shared by both text bars of a row, and built inside the component because its colour comes
  // from the theme. In `sx` a bare radius is multiplied by the MUI theme's own, while a string
  // such as '12px' is taken as it stands.
  const bar = {
    width: 300,
    maxWidth: '100%',
    height: 16,
    borderRadius: 4,
    backgroundColor: theme.alternate,
  };
  // The pulse sits on the column, so the four rows brighten in step. With reduced motion they stay
  // still at full opacity. The row list is fixed, which makes the index a stable key.
  return (
    <div role="status" aria-label="Loading the rooms">
      <RoomPageHeader
        title="Select Rooms to Add"
        line="Select the rooms you'd like to add and edit each name"
      />
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
          animation: `${pulse} 600ms ease-in-out infinite`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        {[100, 110, 110, 110].map((height, index) => (
          <Box
            key={index}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              height,
              px: 2,
              borderRadius: '12px',
              backgroundColor: theme.secondaryBackground,
            }}
          >
            <Box
              sx={{
                width: 65,
                height: 65,
                flex: '0 0 65px',
                borderRadius: '8px',
                backgroundColor: theme.alternate,
              }}
            />
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, flex: 1, minWidth: 0 }}>
              <Box sx={bar} />
              <Box sx={bar} />
            </Box>
          </Box>
        ))}
      </Box>
    </div>
  );
}
