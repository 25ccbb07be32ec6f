import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';

/** The login page. A placeholder until the page is built. */
export function LoginWidget() {
  return <PagePlaceholder name="LoginWidget" />;
}
