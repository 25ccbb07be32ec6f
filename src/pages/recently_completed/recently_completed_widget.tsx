import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';

/** The history of recently completed chores. A placeholder until the page is built. */
export function RecentlyCompletedWidget() {
  return <PagePlaceholder name="RecentlyCompletedWidget" />;
}
