// Pages whose code loads when they are first shown, so that the start page loads only what it needs.
// A page module stays an ordinary module; the route table names it here:
//
//   const ContactUsPage = lazyPage(() => import('../screens/contact_us/contact_us_component'), 'ContactUsComponent');
//
// Everything a lazy page imports goes into its own chunks, as long as no module of the start page imports
// that page module too (route names and argument classes belong in small modules of their own). The service
// worker caches every chunk of the build, so a lazy page opens offline as well.
import { type ComponentProps, type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { PageSpinner } from '../screens/shared/page_spinner';

// any component: its props are checked at each use through `ComponentProps`
type AnyComponent = ComponentType<any>;

const loading = new Set<Promise<unknown>>();
const preloads: (() => Promise<unknown>)[] = [];

/**
 * Settles once no page's code is loading any more. Screen tests await it inside `act` after opening a
 * lazy page: `await act(lazyPagesLoaded)`.
 */
export async function lazyPagesLoaded(): Promise<void> {
  while (loading.size > 0) await Promise.allSettled([...loading]);
}

/**
 * Loads the code of every lazy page made so far; a page loaded before its first showing renders at
 * once, without the spinner. The screen tests' set-up runs it, so their pages never suspend.
 */
export async function preloadLazyPages(): Promise<void> {
  // a page's module may make lazy parts of its own while it loads: those are loaded too
  for (let done = 0; done < preloads.length; ) {
    const batch = preloads.slice(done);
    done = preloads.length;
    await Promise.all(batch.map((preload) => preload()));
  }
}

/**
 * The export `name` of the module that `load` imports, shown with the page spinner until it has loaded
 * (`fallback` in its place: nothing, say, for a part of a dialog or sheet).
 */
export function lazyPage<K extends string, C extends AnyComponent>(
  load: () => Promise<Record<K, C>>,
  name: K,
  { fallback = <PageSpinner /> }: { readonly fallback?: ReactNode } = {},
): C {
  let loaded: C | undefined;
  let loadingPage: Promise<C> | undefined;
  const preload = (): Promise<C> => {
    if (loadingPage === undefined) {
      const page = load().then((module) => {
        loaded = module[name];
        return loaded;
      });
      loadingPage = page;
      loading.add(page);
      void page.finally(() => loading.delete(page)).catch(() => {});
      // a failed load (offline without the cached chunk) may be tried again
      page.catch(() => {
        if (loadingPage === page) loadingPage = undefined;
      });
    }
    return loadingPage;
  };
  preloads.push(preload);
  const Page = lazy((): Promise<{ default: C }> => {
    const component = loaded;
    // already loaded: a thenable that answers at once lets the first render go through without suspending
    if (component !== undefined) {
      const now: PromiseLike<{ default: C }> = {
        // biome-ignore lint/suspicious/noThenProperty: React's lazy reads a thenable that answers synchronously at once
        then: (resolve) => resolve?.({ default: component }) as never,
      };
      return now as Promise<{ default: C }>;
    }
    return preload().then((page) => ({ default: page }));
  });
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page, at module level
  function LazyPage(props: ComponentProps<C>) {
    return (
      <Suspense fallback={fallback}>
        <Page {...props} />
      </Suspense>
    );
  }
  LazyPage.displayName = `Lazy(${name})`;
  return LazyPage as unknown as C;
}
