/*
 * Renders a router over an in-memory address and checks when the root page or the error page
 * counts as covered by another page. A probe component turns the hook's answer into text, so the
 * tests read the state off the screen. The start helper keeps its router in a shared variable, and
 * the hook after each test disposes it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { afterEach, expect, it } from 'vitest';
import { AppStateNotifier } from './app_state_notifier.ts';
import type { KSRoute } from './ks_route.ts';
import { KSRouter } from './nav.ts';
import { KSRouterProvider, PageStackView } from './page_stack_view.tsx';
import { RootPageContext, useIsInactiveRootPage } from './root_page_context.tsx';

function Probe({ name }: { name: string }) {
  return <p>{`${name}: ${useIsInactiveRootPage() ? 'inactive' : 'active'}`}</p>;
}

const child = (name: string): KSRoute => ({
  name,
  path: name,
  needsSignIn: false,
  asyncParams: {},
  builder: () => <Probe name={name} />,
  routes: [],
});

let router: KSRouter | null = null;
afterEach(() => router?.dispose());

async function start(address: string): Promise<KSRouter> {
  const notifier = AppStateNotifier.reset();
  // Both routes have `needsSignIn` false, so being logged out triggers no redirect to onboarding.
  notifier.update({ loggedIn: false });
  notifier.stopShowingSplashImage();
  router = new KSRouter({
    root: {
      ...child('_initialize'),
      path: '/',
      builder: () => RootPageContext.wrap(<Probe name="root" />),
      routes: [child('other')],
    },
    errorPage: (unmatched) => RootPageContext.wrap(<Probe name="error" />, unmatched),
    notifier,
    makeRouter: (routes) => createMemoryRouter(routes, { initialEntries: [address] }),
    view: <PageStackView />,
  });
  render(<KSRouterProvider router={router} />);
  // Rendering alone does not promise a filled stack, so a test gets the router only once a top
  // page exists.
  await waitFor(() => expect(router?.stack.top).toBeDefined());
  return router;
}

it('marks the root page inactive only while another page covers it', async () => {
  const shown = await start('/');
  expect(screen.getByText('root: active')).toBeInTheDocument();
  await act(() => shown.push('/other'));
  expect(screen.getByText('root: inactive')).toBeInTheDocument();
  // A page outside the root page's marker is never an inactive root page.
  expect(screen.getByText('other: active')).toBeInTheDocument();
  await act(() => shown.pop());
  expect(screen.getByText('root: active')).toBeInTheDocument();
});

// The top address here is not the root address, so the probe is active only because the marker
// holds the same unmatched address.
it('keeps the error page active at its own address', async () => {
  await start('/missing?x=1');
  expect(screen.getByText('error: active')).toBeInTheDocument();
});
