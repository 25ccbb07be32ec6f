import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';

/** The edit-profile page. A placeholder until the page is built. */
export function EditProfileWidget() {
  return <PagePlaceholder name="EditProfileWidget" />;
}
