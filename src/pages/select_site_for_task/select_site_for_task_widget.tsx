import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';

/** The room picker that comes before adding chores. A placeholder until the page is built. */
export function SelectSiteForTaskWidget() {
  return <PagePlaceholder name="SelectSiteForTaskWidget" />;
}
