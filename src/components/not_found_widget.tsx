/**
 * Stands in for a page whose room or chore cannot be shown: it does not exist (any more) or
 * belongs to another household. The way back is the page's own back action.
 */
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { JAKARTA, overrideStyle } from '../kestro/kestro_theme.ts';
import { KSButtonWidget } from '../kestro/ks_button_widget.tsx';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { ACTION_BLUE, mutedText } from './room_card.ts';

export function NotFoundWidget({ title, onBack }: { title: string; onBack: () => Promise<void> }) {
  const theme = useKestroTheme();
  return (
    <div
      role="region"
      aria-label={title}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        maxWidth: 570,
        margin: '0 auto',
        padding: '96px 24px',
        textAlign: 'center',
        boxSizing: 'border-box',
      }}
    >
      <SearchOffRounded aria-hidden="true" sx={{ fontSize: 64, color: mutedText(theme) }} />
      <h1 style={{ ...overrideStyle(theme.headlineSmall, JAKARTA), margin: 0 }}>{title}</h1>
      <p style={{ ...theme.bodyMedium, color: mutedText(theme), margin: '0 0 12px' }}>
        It may have been deleted, or it belongs to another household.
      </p>
      <KSButtonWidget
        text="Go Back"
        onPressed={onBack}
        options={{
          width: 200,
          height: 48,
          color: ACTION_BLUE,
          borderRadius: { topLeft: 24, topRight: 24, bottomLeft: 24, bottomRight: 24 },
          textStyle: overrideStyle(theme.titleSmall, JAKARTA, { color: '#FFFFFF' }),
        }}
      />
    </div>
  );
}
