import type { ReactNode } from 'react';

/**
 * Keeps a tab's view mounted (its state, scroll and models) while another tab is shown: the
 * tab view hides it instead of removing it.
 */
export function KeepAliveWidgetWrapper({
  builder,
  active = true,
}: {
  builder: () => ReactNode;
  active?: boolean;
}) {
  return <div hidden={!active}>{builder()}</div>;
}
