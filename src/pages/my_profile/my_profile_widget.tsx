import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';

/** The profile page. A placeholder until the page is built. */
export function MyProfileWidget() {
  return <PagePlaceholder name="MyProfileWidget" />;
}
