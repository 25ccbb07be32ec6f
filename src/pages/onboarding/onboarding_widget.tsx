import Button from '@mui/material/Button';
import { useKSRouter } from '../../kestro/nav/nav.ts';
import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';
import { PlaceholderPage } from '../placeholder/placeholder_widget.tsx';

/** The signed-out landing page. A placeholder until the page is built. */
export function OnboardingWidget() {
  const router = useKSRouter();
  return (
    <>
      <PlaceholderPage />
      <PagePlaceholder name="OnboardingWidget">
        <p>
          <Button variant="contained" onClick={() => void router.pushNamed('Login')}>
            Log in
          </Button>
        </p>
      </PagePlaceholder>
    </>
  );
}
