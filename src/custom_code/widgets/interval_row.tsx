/** The row both recurrence pickers draw: minus, the typed count, plus and the unit drop-down. */
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import { IconButton, MenuItem, Select } from '@mui/material';
import { useId, useRef, useState } from 'react';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import {
  COUNT_HINT,
  parseCount,
  steppedCount,
  unitChoices,
  unitForCount,
} from './interval_rules.ts';

/** Where a picker writes what the user sets; plain writes, nobody is notified. */
export interface IntervalReport {
  /** NaN while the field shows a count it refuses, so that nothing else is saved. */
  count(value: number): void;
  unit(value: string): void;
}

export interface IntervalState {
  /** The last whole count taken; plus and minus step from it. */
  readonly count: number;
  readonly unit: string;
  /** What the number field shows, which may be text that gives no count. */
  readonly text: string;
}

export function IntervalRow({
  start,
  report,
  fontSize,
  fontFamily,
  buttonColor,
  gap,
  fillRow,
}: {
  /** Read once, when the picker starts. */
  start: IntervalState;
  report: IntervalReport;
  fontSize: number;
  fontFamily: string;
  buttonColor?: string;
  /** Space before the drop-down. */
  gap: number;
  /** The drop-down takes the rest of the row instead of at most 150. */
  fillRow: boolean;
}) {
  const theme = useKestroTheme();
  const [state, setState] = useState(start);
  // Handlers read the newest state even before React has drawn it.
  const latest = useRef(state);
  const commit = (next: IntervalState) => {
    latest.current = next;
    setState(next);
  };

  const takeCount = (count: number, text: string) => {
    const unit = unitForCount(latest.current.unit, count);
    commit({ count, unit, text });
    report.count(count);
    report.unit(unit);
  };

  const onTextFieldChange = (text: string) => {
    const count = parseCount(text);
    if (count !== null) {
      takeCount(count, text);
      return;
    }
    commit({ ...latest.current, text });
    report.count(Number.NaN);
  };

  const step = (by: 1 | -1) => {
    const next = steppedCount(latest.current.count, by);
    if (next !== null) takeCount(next, String(next));
  };

  const chooseUnit = (chosen: string) => {
    const unit = unitForCount(chosen, latest.current.count);
    commit({ ...latest.current, unit });
    report.unit(unit);
  };

  const choices = unitChoices(state.count);
  const textStyle = { ...theme.bodyMedium, fontFamily, fontSize, fontWeight: 500 };
  const color = buttonColor ?? theme.secondary;
  const refused = parseCount(state.text) === null;
  const hintId = useId();

  return (
    <div
      style={{ width: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
    >
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%' }}
      >
        <IconButton aria-label="Decrease count" onClick={() => step(-1)} sx={{ color }}>
          <Remove />
        </IconButton>
        <input
          aria-label="Repeat every"
          inputMode="numeric"
          maxLength={3}
          value={state.text}
          aria-invalid={refused}
          aria-describedby={refused ? hintId : undefined}
          onChange={(event) => onTextFieldChange(event.target.value)}
          style={{
            ...textStyle,
            width: 45,
            textAlign: 'center',
            border: 'none',
            borderBottom: `2px solid ${refused ? theme.error : 'transparent'}`,
            color: refused ? theme.error : textStyle.color,
            background: 'transparent',
            padding: '4px 0 2px',
          }}
        />
        <IconButton aria-label="Increase count" onClick={() => step(1)} sx={{ color }}>
          <Add />
        </IconButton>
        <div style={{ width: gap, flex: 'none' }} />
        <Select
          variant="standard"
          disableUnderline
          displayEmpty
          value={choices.includes(state.unit) ? state.unit : ''}
          onChange={(event) => chooseUnit(event.target.value)}
          inputProps={{ 'aria-label': 'Repeat unit' }}
          sx={{
            ...textStyle,
            maxWidth: fillRow ? undefined : 150,
            flex: fillRow ? '1 1 0' : undefined,
            '& .MuiSelect-select:focus': { backgroundColor: 'transparent' },
            '&.Mui-focused .MuiSelect-select': { outline: `2px solid ${color}`, borderRadius: 1 },
          }}
        >
          {choices.map((name) => (
            <MenuItem key={name} value={name} sx={textStyle}>
              {name}
            </MenuItem>
          ))}
        </Select>
      </div>
      {refused && (
        <p
          id={hintId}
          role="alert"
          style={{ ...theme.bodySmall, color: theme.error, margin: 0, textAlign: 'center' }}
        >
          {COUNT_HINT}
        </p>
      )}
    </div>
  );
}
