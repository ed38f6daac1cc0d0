import { createContext, useContext, useEffect, useRef } from 'react';

/** Where a page that handles Back itself registers its handler (the page shell provides it). */
export type PageBackRegistry = (handler: (() => void) | null) => void;

const Context = createContext<PageBackRegistry>(() => undefined);

export const PageBackProvider = Context.Provider;

/**
 * Makes `handler` the page's Back while the caller is mounted. The page shell runs it for the
 * pages whose back key the page handles (the welcome wizard, the playlist manager).
 */
export function usePageBack(handler: () => void): void {
  const register = useContext(Context);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    register(() => latest.current());
    return () => register(null);
  }, [register]);
}
