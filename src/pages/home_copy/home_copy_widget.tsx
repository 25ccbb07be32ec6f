import type { DocumentReference } from '../../platform/firestore/values.ts';
import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';

export interface HomeCopyWidgetProps {
  readonly trashed: boolean;
  readonly toDeleteRef: DocumentReference | undefined;
  readonly toDecrementSite: DocumentReference | undefined;
  readonly allowPopups: boolean;
}

/** The home page. A placeholder until the page is built. */
export function HomeCopyWidget(props: HomeCopyWidgetProps) {
  return <PagePlaceholder name="HomeCopyWidget" params={props} />;
}
