/** The recurrence picker that writes what it sets straight into a template chore. */
import { useEffect, useState } from 'react';
import type { DefaultTaskStruct } from '../../backend/schema/structs/default_task_struct.ts';
import { IntervalRow, type IntervalReport } from './interval_row.tsx';
import { startUnit } from './interval_rules.ts';

export function SetInterval2({
  width,
  height,
  recurrenceAmount,
  recurrenceUnit,
  fontSize,
  fontFamily,
  defaultTask,
  buttonColor,
}: {
  width: number;
  height: number;
  recurrenceAmount: number;
  recurrenceUnit: string;
  fontSize: number;
  fontFamily: string;
  /** Owned by the host's list and changed in place. */
  defaultTask: DefaultTaskStruct;
  buttonColor: string;
}) {
  const [start] = useState(() => ({
    count: recurrenceAmount,
    unit: startUnit(recurrenceUnit, recurrenceAmount, true),
    text: String(recurrenceAmount),
  }));
  const [report] = useState<IntervalReport>(() => ({
    count: (value) => (defaultTask.recurrenceAmount = value),
    unit: (value) => (defaultTask.recurrenceUnit = value),
  }));

  // The template holds the start values already, unless the unit had to take the count's number.
  useEffect(() => {
    if (start.unit !== recurrenceUnit) report.unit(start.unit);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the start values only
  }, [report, start]);

  return (
    <div style={{ width, height, maxWidth: '100%', display: 'flex', alignItems: 'center' }}>
      <IntervalRow
        start={start}
        report={report}
        fontSize={fontSize}
        fontFamily={fontFamily}
        buttonColor={buttonColor}
        gap={16}
        fillRow
      />
    </div>
  );
}
