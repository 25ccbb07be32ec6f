/** Shows the page stack: every page stays mounted, the top one covers the rest. */
import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useTheme } from '@mui/material/styles';
import { RouterProvider } from 'react-router';
import { DialogHost } from './dialog_host.tsx';
import { KSParameters } from './ks_parameters.ts';
import {
  KSRouterContext,
  useAppStateNotifier,
  useKSRouter,
  usePageStack,
  type KSRouter,
} from './nav.ts';
import type { PageEntry } from './page_stack.ts';
import { SplashImage } from './splash_image.tsx';
import { CLOSE_FADE_MS, TransitionInfo } from './transition_info.ts';

export function KSRouterProvider({ router }: { router: KSRouter }) {
  return (
    <KSRouterContext.Provider value={router}>
      <RouterProvider router={router.reactRouter} />
      <DialogHost />
    </KSRouterContext.Provider>
  );
}

function fade(element: HTMLElement | null, from: number, to: number, duration: number): void {
  // jsdom has no Web Animations.
  if (!element || duration <= 0 || typeof element.animate !== 'function') return;
  element.animate([{ opacity: from }, { opacity: to }], { duration, fill: 'forwards' });
}

interface FrameProps {
  readonly entry: PageEntry;
  readonly covered: boolean;
  readonly leaving: boolean;
  readonly depth: number;
  readonly children: ReactNode;
}

function PageFrame({ entry, covered, leaving, depth, children }: FrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  const theme = useTheme();
  const transition = TransitionInfo.of(entry.extra);
  useLayoutEffect(() => {
    if (transition.transitionEnabled) fade(ref.current, 0, 1, transition.duration);
  }, [transition]);
  useLayoutEffect(() => {
    if (leaving) fade(ref.current, 1, 0, CLOSE_FADE_MS);
  }, [leaving]);
  return (
    <div
      ref={ref}
      aria-hidden={covered || leaving || undefined}
      inert={covered || leaving}
      style={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        zIndex: depth,
        backgroundColor: theme.palette.background.default,
      }}
    >
      {/* Pages are loaded when first shown. */}
      <Suspense fallback={null}>{children}</Suspense>
    </div>
  );
}

/** Builds the page at once, and again once its asynchronous parameters have loaded. */
function PageWithFutures({
  params,
  build,
}: {
  params: KSParameters;
  build: (params: KSParameters) => ReactNode;
}) {
  const [, setLoaded] = useState(0);
  useEffect(() => {
    let live = true;
    void params.completeFutures().then(() => live && setLoaded((n) => n + 1));
    return () => {
      live = false;
    };
  }, [params]);
  return build(params);
}

/**
 * The entry's page, built once per stack entry: parameters read anew on every stack change
 * would hand the page new objects and make its effects run again.
 */
function useEntryPage(entry: PageEntry): ReactNode | undefined {
  const router = useKSRouter();
  return useMemo(() => {
    const match = router.match(entry.address);
    if (!match) return undefined;
    const route = match.routes.at(-1);
    if (!route) return null;
    const params = new KSParameters(
      {
        pathParameters: match.pathParameters,
        queryParameters: Object.fromEntries(new URLSearchParams(entry.search)),
        extra: entry.extra,
      },
      route.asyncParams,
    );
    return params.hasFutures ? (
      <PageWithFutures params={params} build={route.builder} />
    ) : (
      route.builder(params)
    );
  }, [router, entry]);
}

/** What the app puts around every routed page; `shown` is true for the page on top. */
export type PageWrapper = (page: ReactNode, shown: boolean) => ReactNode;

const bare: PageWrapper = (page) => page;

interface RoutedPageProps {
  readonly entry: PageEntry;
  readonly shown: boolean;
  readonly wrap: PageWrapper;
}

function RoutedPage({ entry, shown, wrap }: RoutedPageProps) {
  const router = useKSRouter();
  const notifier = useAppStateNotifier();
  const page = useEntryPage(entry);
  if (page === undefined) return router.errorPage(entry.address);
  if (notifier.loading) return <SplashImage />;
  if (page === null) return null;
  return wrap(page, shown);
}

/** Pages that were popped with a custom transition stay mounted for their closing fade. */
function useLeavingPages(pages: readonly PageEntry[]): readonly PageEntry[] {
  const [seen, setSeen] = useState({ pages, leaving: [] as readonly PageEntry[] });
  if (seen.pages !== pages) {
    // Worked out while rendering, so a leaving page is never unmounted in between.
    const gone = seen.pages.filter(
      (page) => !pages.includes(page) && TransitionInfo.of(page.extra).transitionEnabled,
    );
    setSeen({ pages, leaving: [...seen.leaving.filter((page) => !pages.includes(page)), ...gone] });
  }
  const leaving = seen.leaving;
  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(
      () => setSeen((current) => ({ ...current, leaving: [] })),
      CLOSE_FADE_MS,
    );
    return () => clearTimeout(timer);
  }, [leaving]);
  return leaving;
}

export function PageStackView({ wrapPage = bare }: { wrapPage?: PageWrapper }) {
  const { pages } = usePageStack();
  const leaving = useLeavingPages(pages);
  const frames = [...pages, ...leaving];
  return frames.map((entry, index) => (
    <PageFrame
      key={entry.key}
      entry={entry}
      covered={index < pages.length - 1}
      leaving={index >= pages.length}
      depth={index}
    >
      <RoutedPage entry={entry} shown={index === pages.length - 1} wrap={wrapPage} />
    </PageFrame>
  ));
}
