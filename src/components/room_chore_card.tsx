/** A chore on the room page: its name, how often it recurs and when it is due; a tap opens it. */
import { Box } from '@mui/material';
import type { ToDoListRecord } from '../backend/schema/to_do_list_record.ts';
import { daysUntilDate } from '../kestro/custom_functions.ts';
import { JAKARTA, overrideStyle } from '../kestro/kestro_theme.ts';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { focusRing, mutedText } from './room_card.ts';

/** "Every Week" for one, "Every 2 Weeks" for more; null for a chore done once. */
export function recurrenceText(chore: ToDoListRecord): string | null {
  // The flag alone decides: an amount and unit left on a chore that does not recur are ignored,
  // and the null makes the card leave the line out.
  if (!chore.isRecurring) return null;
  if (chore.recurrenceAmount === 1) return `Every ${chore.recurrenceUnit}`;
  // The unit is printed as stored, so its plural must already be in the record: 2 with "Weeks"
  // gives "Every 2 Weeks". An amount of 0 ends up here too.
  return `Every ${chore.recurrenceAmount} ${chore.recurrenceUnit}`;
}

/**
 * The fallback applies just to null or undefined; other text from `daysUntilDate` is shown as it
 * comes.
 */
export const dueText = (chore: ToDoListRecord): string =>
  daysUntilDate(chore.todoDate) ?? 'Due Soon';

/**
 * The whole card is one native button, which gives it keyboard use. Its lines are spans set to
 * block because a button may not hold block elements such as paragraphs.
 */
export function RoomChoreCard({ chore, onOpen }: { chore: ToDoListRecord; onOpen: () => void }) {
  const theme = useKestroTheme();
  const recurrence = recurrenceText(chore);
  // Shared by the recurrence and due lines; the due line overrides just the colour.
  const line = { ...theme.bodyMedium, display: 'block', margin: '2px 0 0' } as const;
  return (
    <Box
      component="button"
      type="button"
      onClick={onOpen}
      sx={{ ...focusRing, cursor: 'pointer' }}
      style={{
        display: 'block',
        width: '100%',
        boxSizing: 'border-box',
        padding: '14px 16px',
        border: 'none',
        borderRadius: 12,
        backgroundColor: theme.secondaryBackground,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
        color: theme.primaryText,
        textAlign: 'left',
        font: 'inherit',
      }}
    >
      <span
        style={{
          ...overrideStyle(theme.titleMedium, JAKARTA, { fontWeight: 700 }),
          display: 'block',
        }}
      >
        {chore.toDoName}
      </span>
      {recurrence !== null && <span style={line}>{recurrence}</span>}
      <span style={{ ...line, color: mutedText(theme) }}>{dueText(chore)}</span>
    </Box>
  );
}
