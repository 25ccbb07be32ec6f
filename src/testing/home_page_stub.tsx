/**
 * Stands in for the home page in routing tests that run without a backend: it names itself
 * and lists the parameters the route gave it.
 */
import type { HomeCopyWidgetProps } from '../pages/home_copy/home_copy_widget.tsx';
import { PagePlaceholder } from '../pages/placeholder/page_placeholder.tsx';

export function HomeCopyWidget({ deletion, ...params }: HomeCopyWidgetProps) {
  return (
    <PagePlaceholder name="HomeCopyWidget" params={{ ...params, deletion: deletion ?? null }} />
  );
}
