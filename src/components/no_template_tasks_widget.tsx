/** The template tab's empty state: no chore templates for this room type. */
import { useKestroTheme } from '../kestro/theme_provider.tsx';

export function NoTemplateTasksWidget() {
  const theme = useKestroTheme();
  // The theme's text styles are spread first so that the weight and zero margins after them win,
  // leaving the 8 px gap as the only space between the lines. Below 300 px the box narrows with
  // its parent.
  return (
    <div
      style={{
        width: 300,
        maxWidth: '100%',
        height: 200,
        margin: '0 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        textAlign: 'center',
      }}
    >
      <p style={{ ...theme.headlineSmall, fontWeight: 400, margin: 0 }}>No Template Chores</p>
      <p style={{ ...theme.bodyMedium, margin: 0 }}>
        Add a custom chore for this room type instead
      </p>
    </div>
  );
}
