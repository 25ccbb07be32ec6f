import type { DocumentReference } from '../../backend/firestore.ts';
import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';

export interface TaskDetailsWidgetProps {
  readonly toDoNote: DocumentReference | undefined;
  readonly fromPage: string;
}

/** The chore details page. A placeholder until the page is built. */
export function TaskDetailsWidget(props: TaskDetailsWidgetProps) {
  return <PagePlaceholder name="TaskDetailsWidget" params={props} />;
}
