import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';

/** Registration, step one. A placeholder until the page is built. */
export function RegisterOneWidget() {
  return <PagePlaceholder name="RegisterOneWidget" />;
}
