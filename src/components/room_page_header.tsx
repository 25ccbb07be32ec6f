/** The top of a pushed page: the way back, the page's title and a line on what to do. */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { IconButton } from '@mui/material';
import { JAKARTA, overrideStyle } from '../kestro/kestro_theme.ts';
import { useKSRouter } from '../kestro/nav/nav.ts';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { mutedText } from './room_card.ts';

export function RoomBackButton() {
  const theme = useKestroTheme();
  const router = useKSRouter();
  return (
    <IconButton
      aria-label="Back"
      onClick={() => void router.safePop()}
      sx={{ color: theme.primaryText, ml: -1 }}
    >
      <ArrowBackRounded />
    </IconButton>
  );
}

export function RoomPageHeader({ title, line }: { title: string; line: string }) {
  const theme = useKestroTheme();
  return (
    // A plain box: a header element inside the page's region would be a banner nested in it.
    <div style={{ padding: '8px 0 16px' }}>
      <RoomBackButton />
      <h1 style={{ ...overrideStyle(theme.headlineMedium, JAKARTA), margin: '8px 0 4px' }}>
        {title}
      </h1>
      <p style={{ ...theme.bodyMedium, color: mutedText(theme), margin: 0 }}>{line}</p>
    </div>
  );
}
