/** Stands in for the room drop-down of the chore page while the rooms are read. */
import { useKestroTheme } from '../kestro/theme_provider.tsx';

export function TaskDetailFieldWidget() {
  const theme = useKestroTheme();
  return (
    <div
      aria-hidden="true"
      style={{
        width: '100%',
        height: 50,
        borderRadius: 20,
        backgroundColor: theme.secondaryBackground,
      }}
    />
  );
}
