/** What a page shows in place of data it could not read: a short text and a way to read again. */
import Button from '@mui/material/Button';
import { useKestroTheme } from '../kestro/theme_provider.tsx';

export function ReadFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  const theme = useKestroTheme();
  return (
    <div role="alert" style={{ textAlign: 'center', padding: 16 }}>
      <p style={{ ...theme.bodyLarge, margin: '0 0 8px' }}>{text}</p>
      <Button onClick={onRetry}>Try again</Button>
    </div>
  );
}
