/** The recurrence picker whose host reads what it sets from the app state when it saves. */
import { useEffect, useState } from 'react';
import { useKSAppState } from '../../app_state.ts';
import { IntervalRow, type IntervalReport } from './interval_row.tsx';
import { startUnit } from './interval_rules.ts';

export function SetInterval({
  recurrenceAmount,
  recurrenceUnit,
  fontSize,
  fontFamily,
}: {
  recurrenceAmount: number;
  recurrenceUnit: string;
  fontSize: number;
  fontFamily: string;
}) {
  const appState = useKSAppState();
  const [start] = useState(() => ({
    count: recurrenceAmount,
    unit: startUnit(recurrenceUnit, recurrenceAmount, true),
    text: String(recurrenceAmount),
  }));
  const [report] = useState<IntervalReport>(() => ({
    count: (value) => (appState.intervalCount = value),
    unit: (value) => (appState.intervalUnit = value),
  }));

  // What it shows is what the host saves, also when the user changes nothing.
  useEffect(() => {
    report.count(start.count);
    report.unit(start.unit);
  }, [report, start]);

  return (
    <IntervalRow
      start={start}
      report={report}
      fontSize={fontSize}
      fontFamily={fontFamily}
      gap={32}
      fillRow={false}
    />
  );
}
