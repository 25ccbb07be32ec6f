/** The shared single-choice drop-down; its value lives in a controller the page model owns. */
import { KeyboardArrowDown } from '@mui/icons-material';
import { Box, MenuItem, Select } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useListenable } from './change_notifier.ts';
import type { FormFieldController } from './form_field_controller.ts';
import type { DirectionalInsets } from './insets.ts';
import type { TextStyle } from './kestro_theme.ts';

const focusRing = { outline: '2px solid currentColor', outlineOffset: '-2px' };

export function KestroDropDown<T>({
  controller,
  options,
  onChanged,
  width,
  height,
  textStyle,
  fillColor,
  elevation,
  borderColor,
  borderWidth,
  borderRadius,
  margin,
  label,
  labelOf = String,
  keyOf = (option: T): unknown => option,
}: {
  controller: FormFieldController<T>;
  options: readonly T[];
  /** Told every new value of the controller, from the menu or from code. */
  onChanged?: (value: T | null) => void;
  width: number | string;
  height: number;
  textStyle: TextStyle;
  fillColor: string;
  elevation: number;
  borderColor: string;
  borderWidth: number;
  borderRadius: number;
  margin: DirectionalInsets;
  /** What a screen reader says for the field. */
  label: string;
  /** The text of an option; its `String` unless given. */
  labelOf?: (option: T) => string;
  /** What tells options apart, for values rebuilt on every read (references); the option itself unless given. */
  keyOf?: (option: T) => unknown;
}) {
  const value = useListenable(controller, () => controller.value);
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;

  useEffect(() => {
    const report = () => onChangedRef.current?.(controller.value);
    controller.addListener(report);
    return () => controller.removeListener(report);
  }, [controller]);

  // Rows are told apart by position: two equal options are two rows, the first one chosen.
  const chosen = value === null ? -1 : options.findIndex((o) => keyOf(o) === keyOf(value));

  return (
    <Box
      sx={{
        width,
        height,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        backgroundColor: fillColor,
        borderRadius: `${borderRadius}px`,
        border: `${borderWidth}px solid ${borderColor}`,
        paddingInlineStart: `${margin.start}px`,
        paddingInlineEnd: `${margin.end}px`,
        paddingTop: `${margin.top}px`,
        paddingBottom: `${margin.bottom}px`,
      }}
    >
      <Select
        variant="standard"
        disableUnderline
        displayEmpty
        fullWidth
        disabled={options.length === 0}
        value={chosen >= 0 ? String(chosen) : ''}
        onChange={(event) => {
          const option = options[Number(event.target.value)];
          if (option !== undefined) controller.value = option;
        }}
        IconComponent={KeyboardArrowDown}
        inputProps={{ 'aria-label': label }}
        sx={{
          ...textStyle,
          // No fill on focus, but still a visible ring for keyboard users.
          '& .MuiSelect-select:focus': { backgroundColor: 'transparent' },
          '&.Mui-focused .MuiSelect-select:focus-visible': focusRing,
          '& .MuiSvgIcon-root': { fontSize: 24 },
        }}
        MenuProps={{
          anchorOrigin: { vertical: 'bottom', horizontal: 'left' },
          transformOrigin: { vertical: 'top', horizontal: 'left' },
          slotProps: {
            paper: {
              elevation: Math.round(elevation),
              sx: { backgroundColor: fillColor, borderRadius: '4px' },
            },
            list: { disablePadding: true },
          },
        }}
      >
        {options.map((option, i) => (
          <MenuItem
            key={i}
            value={String(i)}
            sx={{
              ...textStyle,
              height: 48,
              paddingInlineStart: `${margin.start}px`,
              paddingInlineEnd: `${margin.end}px`,
              '&.Mui-focusVisible': { backgroundColor: 'transparent', ...focusRing },
            }}
          >
            {labelOf(option)}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}
