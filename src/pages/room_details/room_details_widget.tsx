import type { DocumentReference } from '../../backend/firestore.ts';
import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';

export interface RoomDetailsWidgetProps {
  readonly siteRef: DocumentReference | undefined;
  readonly fromPage: string;
}

/** The room page. A placeholder until the page is built. */
export function RoomDetailsWidget(props: RoomDetailsWidgetProps) {
  return <PagePlaceholder name="RoomDetailsWidget" params={props} />;
}
