import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';

/** The chore statistics page. A placeholder until the page is built. */
export function CompletedTasksWidget() {
  return <PagePlaceholder name="CompletedTasksWidget" />;
}
