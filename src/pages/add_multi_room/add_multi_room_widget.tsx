import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';

/** The add-rooms page. A placeholder until the page is built. */
export function AddMultiRoomWidget() {
  return <PagePlaceholder name="AddMultiRoomWidget" />;
}
