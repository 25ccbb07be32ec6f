import type { DocumentReference } from '../../backend/firestore.ts';
import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';

export interface AddTaskWidgetProps {
  readonly selectedSites: readonly DocumentReference[] | undefined;
}

/** The add-chore page. A placeholder until the page is built. */
export function AddTaskWidget(props: AddTaskWidgetProps) {
  return <PagePlaceholder name="AddTaskWidget" params={props} />;
}
