import type { DocumentReference } from '../../backend/firestore.ts';
import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';

export interface InviteUserWidgetProps {
  readonly referralhouseholdRef: DocumentReference | undefined;
}

/** The household invitation page. A placeholder until the page is built. */
export function InviteUserWidget(props: InviteUserWidgetProps) {
  return <PagePlaceholder name="InviteUserWidget" params={props} />;
}
