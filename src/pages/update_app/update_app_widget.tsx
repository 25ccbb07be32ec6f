import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';

/** The update page. A placeholder until the page is built. */
export function UpdateAppWidget() {
  return <PagePlaceholder name="UpdateAppWidget" />;
}
