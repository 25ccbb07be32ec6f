/** Marks the root page (and the error page), which stays built under every other page. */
import { createContext, useContext, type ReactNode } from 'react';
import { usePageStack } from './nav.ts';
import { ROOT_ADDRESS } from './page_stack.ts';

export interface RootPageContextValue {
  readonly insideRootPage: true;
  /** The unmatched address that the error page stands for. */
  readonly errorRoute: string | null;
}

const Context = createContext<RootPageContextValue | null>(null);

export const RootPageContext = {
  wrap(page: ReactNode, errorRoute: string | null = null): ReactNode {
    return <Context.Provider value={{ insideRootPage: true, errorRoute }}>{page}</Context.Provider>;
  },
};

/** True inside a root page while another page covers it. */
export function useIsInactiveRootPage(): boolean {
  const marker = useContext(Context);
  const address = usePageStack().pages.at(-1)?.address;
  if (!marker || address === undefined) return false;
  return address !== ROOT_ADDRESS && address !== marker.errorRoute;
}
