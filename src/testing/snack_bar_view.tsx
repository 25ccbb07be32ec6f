/** For tests that read snack bars at once or on a fake clock. */
import { act, render, screen } from '@testing-library/react';
import { hideSnackBar, showSnackBar, SnackBarHost } from '../kestro/snack_bar.tsx';

/** Shows one snack bar and hides it, so that the view, which comes with the first one, is loaded. */
export async function loadSnackBarView(): Promise<void> {
  const host = render(<SnackBarHost />);
  act(() => showSnackBar({ content: 'Loading the snack bar' }));
  await screen.findByText('Loading the snack bar');
  act(() => hideSnackBar());
  host.unmount();
}
