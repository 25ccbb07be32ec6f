import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';

export interface WalkthroughTourWidgetProps {
  readonly walkthroughIndex: number | undefined;
}

/** The tutorial prototype page. A placeholder until the page is built. */
export function WalkthroughTourWidget(props: WalkthroughTourWidgetProps) {
  return <PagePlaceholder name="WalkthroughTourWidget" params={props} />;
}
