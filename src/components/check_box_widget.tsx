/** One template chore on the add-chore page: tick it, then set its recurrence and first due date. */
import { Checkbox, Switch } from '@mui/material';
import Check from '@mui/icons-material/Check';
import { useEffect } from 'react';
import type { DefaultTaskStruct } from '../backend/schema/structs/default_task_struct.ts';
import { SetInterval2 } from '../custom_code/widgets/set_interval2.tsx';
import { updateTemplateTask } from '../custom_code/actions/update_template_task.ts';
import { animateOnPageLoad, fade, type AnimationInfo } from '../kestro/animations.tsx';
import { JAKARTA } from '../kestro/kestro_theme.ts';
import { useKSLocalizations } from '../kestro/localizations.tsx';
import { createModel, useModelRebuild } from '../kestro/model_hooks.tsx';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { dateTimeFormat } from '../kestro/utils.ts';
import { CheckBoxModel } from './check_box_model.ts';
import { showDatePicker, startOfDay } from './date_picker_dialog.tsx';

const reveal: AnimationInfo = {
  trigger: 'onPageLoad',
  effectsFactory: () => [fade({ delay: 0, duration: 600, begin: 0, end: 1 })],
};

/**
 * Shared by the empty and the ticked icon. With border-box the 2px outline lies inside the 22px,
 * so ticking does not change the size.
 */
const circle = {
  width: 22,
  height: 22,
  borderRadius: '50%',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * Months count from 0, so the picker's range runs from 1 January 1900 to 1 January 2050, in local
 * time.
 */
const FIRST_DAY = new Date(1900, 0, 1);
const LAST_DAY = new Date(2050, 0, 1);

/**
 * The choices live in the model, not in React state, so the handlers change them inside a rebuild
 * to have them drawn. The controls under the tick are mounted only while it is set, but their
 * values stay in the model and come back with the next tick.
 */
export function CheckBoxWidget({ defaultTask }: { defaultTask: DefaultTaskStruct }) {
  const model = createModel(CheckBoxModel, () => new CheckBoxModel());
  const theme = useKestroTheme();
  const { locale } = useKSLocalizations();
  const rebuild = useModelRebuild(model);
  // Only null is filled in, so a choice already made survives the next render: a switch turned off
  // stays false even when the template's flag is true.
  model.checkboxValue ??= false;
  // The switch says what the template does, so switching it is never needed to match it.
  model.recurring ??= defaultTask.isRecurring;
  // Runs after the first render and again only if the rebuild function changes. Without the
  // dependency list, each rebuild would set off another.
  useEffect(() => rebuild(), [rebuild]);

  // An empty name gets the substitute too, which ?? would let through.
  const name = defaultTask.toDoName || 'Task Name';
  const checked = model.checkboxValue;
  // The fallback to now is for display and is not stored, so datePicked stays null until a day is
  // picked.
  const dueDateText = dateTimeFormat(model.datePicked ?? new Date(), locale);

  // Clearing the tick makes no update call and leaves the picked day in the model, so ticking
  // again sends that same day.
  const onChecked = (value: boolean) => {
    rebuild(() => (model.checkboxValue = value));
    // The date the box shows: the day picked before, else now.
    if (value) void updateTemplateTask(defaultTask, model.datePicked ?? new Date(), null);
  };

  const onRecurring = (value: boolean) => {
    // The date is null here, as the flag is in the other two calls: each call carries only the
    // choice it is about.
    void updateTemplateTask(defaultTask, null, value);
    rebuild(() => (model.recurring = value));
  };

  const pickDate = async () => {
    const picked = await showDatePicker({
      initialDate: startOfDay(new Date()),
      firstDate: FIRST_DAY,
      lastDate: LAST_DAY,
    });
    // A picker closed without a day leaves the earlier choice in place.
    if (picked) rebuild(() => (model.datePicked = picked));
    // Tests the model, not the picker's answer: after a cancel, a day picked earlier is sent
    // again, while a row with no day yet sends nothing.
    if (model.datePicked) await updateTemplateTask(defaultTask, model.datePicked, null);
  };

  const label = { ...theme.labelLarge, margin: 0 };
  const box = {
    border: `1px solid ${theme.alternate}`,
    borderRadius: 8,
    backgroundColor: theme.primaryBackground,
  };

  // The group carries the chore's name because the switch is labelled just "Recurring" in every
  // row; the name tells those switches apart for screen readers.
  return (
    <div
      role="group"
      aria-label={name}
      style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <p style={label}>{name}</p>
        <Checkbox
          checked={checked}
          onChange={(event) => onChecked(event.target.checked)}
          size="small"
          icon={<span style={{ ...circle, border: '2px solid #95A1AC' }} />}
          checkedIcon={
            <span style={{ ...circle, backgroundColor: '#84AFFF' }}>
              <Check sx={{ fontSize: 16, color: '#0E2D6B' }} />
            </span>
          }
          slotProps={{ input: { 'aria-label': `Add ${name}` } }}
        />
      </div>
      {checked &&
        animateOnPageLoad(
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <p style={label}>Recurring</p>
              <Switch
                checked={model.recurring}
                onChange={(event) => onRecurring(event.target.checked)}
                slotProps={{ input: { 'aria-label': 'Recurring' } }}
              />
            </div>
            {defaultTask.isRecurring && (
              <div style={{ ...box, padding: 8 }}>
                <p style={{ ...theme.labelMedium, margin: 0 }}>Do Every</p>
                <SetInterval2
                  width={300}
                  height={80}
                  recurrenceAmount={defaultTask.recurrenceAmount}
                  recurrenceUnit={defaultTask.recurrenceUnit}
                  fontSize={14}
                  fontFamily={JAKARTA}
                  defaultTask={defaultTask}
                  buttonColor="#3E81FF"
                />
              </div>
            )}
            <p style={label}>Initial Due Date</p>
            <button
              type="button"
              aria-label={`Initial due date of ${name}: ${dueDateText}`}
              onClick={() => void pickDate()}
              style={{
                ...box,
                ...theme.bodyMedium,
                width: 200,
                maxWidth: '100%',
                height: 50,
                cursor: 'pointer',
                textAlign: 'start',
                paddingInline: 12,
              }}
            >
              {dueDateText}
            </button>
          </div>,
          reveal,
        )}
    </div>
  );
}
