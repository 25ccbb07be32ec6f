import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';

/** The change-password page. A placeholder until the page is built. */
export function ChangePasswordWidget() {
  return <PagePlaceholder name="ChangePasswordWidget" />;
}
