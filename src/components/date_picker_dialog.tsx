/**
 * The calendar that picks a day, in a dialog above the page. It brings its own date
 * localisation, so only the pages that pick dates load it.
 */
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { Button } from '@mui/material';
import { enUS } from 'date-fns/locale/en-US';
import { useState } from 'react';
import { DialogSurface, showDialog, useCloseDialog } from '../kestro/nav/dialog_host.tsx';
import { useKestroTheme } from '../kestro/theme_provider.tsx';

export interface DateRange {
  /** The day shown chosen when the calendar opens. */
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

/** Local midnight at the start of the date's day. */
export const startOfDay = (date: Date): Date =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate());

function DatePickerCard({ range, onPicked }: { range: DateRange; onPicked: (day: Date) => void }) {
  const theme = useKestroTheme();
  const close = useCloseDialog();
  const [day, setDay] = useState<Date | null>(range.initialDate);
  return (
    <DialogSurface
      style={{ backgroundColor: theme.secondaryBackground, borderRadius: 16, overflow: 'hidden' }}
    >
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <DateCalendar
          value={day}
          minDate={range.firstDate}
          maxDate={range.lastDate}
          onChange={(next: Date | null) => setDay(next)}
        />
      </LocalizationProvider>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '0 16px 16px' }}>
        <Button onClick={close}>Cancel</Button>
        <Button
          onClick={() => {
            if (day) onPicked(startOfDay(day));
            close();
          }}
        >
          OK
        </Button>
      </div>
    </DialogSurface>
  );
}

/** The day picked, at local midnight, or null when the calendar was closed without one. */
export async function showDatePicker(range: DateRange): Promise<Date | null> {
  let picked: Date | null = null;
  await showDialog({
    label: 'Select date',
    placement: 'center',
    barrierDismissible: true,
    barrierColor: () => 'rgba(0, 0, 0, 0.5)',
    content: <DatePickerCard range={range} onPicked={(day) => (picked = day)} />,
  });
  return picked;
}
