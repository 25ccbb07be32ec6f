import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';

/** The static welcome page. A placeholder until the page is built. */
export function SplashScreenWidget() {
  return <PagePlaceholder name="SplashScreenWidget" />;
}
