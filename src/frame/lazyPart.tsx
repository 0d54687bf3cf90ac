import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';

/**
 * A part of the app whose code is a lazy chunk. Unlike React's `lazy`, a chunk that fails
 * to arrive throws nothing into the screen that shows the part: the screen stays as it
 * was (the part shows its stand-in, or nothing), and the next build of the part asks for
 * the chunk again. A failed fetch of a dynamic import is not kept by the browser, so the
 * next attempt is a new request.
 */
export interface LazyPart<P> {
  /** The code, fetched once; after a failure, fetched anew by the next call. */
  load(): Promise<ComponentType<P>>;
  /** Fetches the code now without showing anything; a failure waits for the next try. */
  prefetch(): Promise<void>;
  /** The part's component, once its code has arrived. */
  arrived(): ComponentType<P> | undefined;
}

export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let component: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const part: LazyPart<P> = {
    load() {
      loading ??= load().then(
        (arrived) => {
          component = arrived;
          return arrived;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    prefetch: () =>
      part.load().then(
        () => {},
        () => {},
      ),
    arrived: () => component,
  };
  return part;
}

type LazyProps<P> = {
  readonly part: LazyPart<P>;
  readonly props: P;
  /** Shown until the code is here. */
  readonly fallback?: ReactNode;
  /** Stands in for the part when its code did not arrive; `fallback` when not given. */
  readonly failed?: (error: unknown) => ReactNode;
  /** Told of each attempt that failed. */
  readonly onFailed?: (error: unknown) => void;
};

/** Shows a lazy part once its code is here. */
export function Lazy<P extends object>({
  part,
  props,
  fallback = null,
  failed,
  onFailed,
}: LazyProps<P>): ReactNode {
  const [shown, setShown] = useState(() => part.arrived());
  const [error, setError] = useState<{ readonly error: unknown }>();
  const justFailed = useRef(false);
  // After every build without the code: a failed chunk is asked for again at the next
  // change of the screen (a tap), not by the build that shows the failure.
  useEffect(() => {
    if (shown) return;
    if (justFailed.current) {
      justFailed.current = false;
      return;
    }
    let live = true;
    part.load().then(
      (arrived) => live && setShown(() => arrived),
      // Kept from the first failure: a later one changes nothing, so no rebuild follows.
      (failure: unknown) => {
        if (!live) return;
        justFailed.current = true;
        onFailed?.(failure);
        setError((known) => known ?? { error: failure });
      },
    );
    return () => {
      live = false;
    };
  });
  const Shown = shown;
  if (Shown) return <Shown {...props} />;
  return error && failed ? failed(error.error) : fallback;
}
