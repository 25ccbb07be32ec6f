import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';

/** Registration, step two. A placeholder until the page is built. */
export function RegisterTwoWidget() {
  return <PagePlaceholder name="RegisterTwoWidget" />;
}
