/** Builds part of a page again on every change of the signed-in user's document. */
import { useEffect, useReducer, type ReactNode } from 'react';
import { authenticatedUserStream } from './accounts/auth_util.ts';

export function AuthUserStreamWidget({ builder }: { builder: () => ReactNode }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = authenticatedUserStream().subscribe(() => rebuild());
    return () => subscription.unsubscribe();
  }, []);
  return <>{builder()}</>;
}
