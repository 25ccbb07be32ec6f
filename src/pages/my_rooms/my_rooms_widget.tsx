import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';

/** The household page: its name and members, the invitation, the rooms. A placeholder until the page is built. */
export function MyRoomsWidget() {
  return <PagePlaceholder name="MyRoomsWidget" />;
}
