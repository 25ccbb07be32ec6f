import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';
import { PlaceholderPage } from '../placeholder/placeholder_widget.tsx';

/** The signed-out landing page. A placeholder until the page is built. */
export function OnboardingWidget() {
  return (
    <>
      <PlaceholderPage />
      <PagePlaceholder name="OnboardingWidget" />
    </>
  );
}
