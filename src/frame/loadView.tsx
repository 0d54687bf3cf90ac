import { type ReactNode, useLayoutEffect, useState } from 'react';
import { ScreenBoundary } from './screenBoundary.tsx';
import './loadView.css';

/** A load's present state: pending, or completed with its value or its error. */
export type Settled<T> =
  | { readonly state: 'pending' }
  | { readonly state: 'done'; readonly value: T }
  | { readonly state: 'failed'; readonly error: unknown };

interface PendingCell<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
  started: boolean;
  /** Lets go of the request once the screen that owns it is gone. */
  cancel(): void;
}

function pendingCell<T>(): PendingCell<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject, started: false, cancel() {} };
}

// Results known when their load view is first built, which shows them in that very frame.
const outcomes = new WeakMap<Promise<unknown>, Outcome<unknown>>();

type Outcome<T> = Exclude<Settled<T>, { readonly state: 'pending' }>;

const knownOutcome = <T,>(pending: Promise<T>) => outcomes.get(pending) as Outcome<T> | undefined;

function settledCell<T>(known: Outcome<T>): PendingCell<T> {
  const promise =
    known.state === 'done' ? Promise.resolve(known.value) : Promise.reject(known.error);
  // Its failure is shown by the load view, as a failed load's.
  promise.catch(() => {});
  outcomes.set(promise, known);
  return { promise, resolve() {}, reject() {}, started: true, cancel() {} };
}

/** A screen's load started before the screen is built: at the tap that pushes it. */
export interface StartedLoad<T> {
  readonly promise: Promise<T>;
  /** The screen is gone (popped, or its code never arrived): the request is let go. */
  cancel(): void;
}

/**
 * Starts a load now, with the signal that cancels it. Its failure is the screen's to show
 * (or nobody's, once the screen is gone), so it is not reported as unhandled.
 */
export function startLoad<T>(load: (signal: AbortSignal) => Promise<T>): StartedLoad<T> {
  const controller = new AbortController();
  let promise: Promise<T>;
  try {
    promise = load(controller.signal);
  } catch (error) {
    promise = Promise.reject(error);
  }
  promise.catch(() => {});
  return { promise, cancel: () => controller.abort() };
}

/**
 * A load whose value is known already: the screen shows it in its first frame (the frames
 * the build prerenders for the page are rendered so).
 */
export function loadedWith<T>(value: T): StartedLoad<T> {
  const promise = Promise.resolve(value);
  outcomes.set(promise, { state: 'done', value });
  return { promise, cancel() {} };
}

function startedCell<T>(started: StartedLoad<T>): PendingCell<T> {
  return {
    promise: started.promise,
    resolve() {},
    reject() {},
    started: true,
    cancel: started.cancel,
  };
}

/**
 * The screen's pending result, set once when the screen is first built and kept for its
 * life: a rebuild, a resize or a rotation never loads again. The request itself starts
 * when the screen is first shown (committed), because React may build a screen more than
 * once before showing it and drops the copies it does not show. A layout effect, not a
 * passive one: a passive effect waits for the next frame, and the answer may be in already.
 * `started` is the load when the tap that pushed the screen sent it already.
 *
 * When the screen goes away before its answer is in, the request is cancelled: nothing
 * would show it, and a request that never ends would hold one of the few connections the
 * browser keeps per host. Its result, or the cancellation, is dropped unseen.
 */
export function usePending<T>(
  load: (signal: AbortSignal) => Promise<T>,
  atOnce?: () => Settled<T> | undefined,
  started?: StartedLoad<T>,
): Promise<T> {
  // `atOnce` gives the load's outcome when it is known already; it stands for the load.
  const [cell] = useState(() => {
    const known = atOnce?.();
    if (known && known.state !== 'pending') return settledCell(known);
    return started ? startedCell(started) : pendingCell<T>();
  });
  useLayoutEffect(() => {
    if (cell.started) return;
    cell.started = true;
    const controller = new AbortController();
    cell.cancel = () => controller.abort();
    try {
      load(controller.signal).then(cell.resolve, cell.reject);
    } catch (error) {
      cell.reject(error);
    }
  }, [cell, load]);
  useLayoutEffect(() => () => cell.cancel(), [cell]);
  return cell.promise;
}

const PENDING = { state: 'pending' } as const;

/** Follows a pending result; a result that arrives after the screen is gone is dropped. */
export function useSettled<T>(pending: Promise<T>): Settled<T> {
  const [settled, setSettled] = useState<Settled<T>>(() => knownOutcome(pending) ?? PENDING);
  useLayoutEffect(() => {
    const known = knownOutcome(pending);
    setSettled(known ?? PENDING);
    if (known) return;
    let live = true;
    pending.then(
      (value) => live && setSettled({ state: 'done', value }),
      (error: unknown) => live && setSettled({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [pending]);
  return settled;
}

export interface LoadViewChoices {
  /** White on the dark background, or none: the theme's default body text colour. */
  readonly errorColor: 'white' | 'default';
  readonly errorCentred?: boolean;
  /** Shown instead of an empty list (list screens only). */
  readonly emptyMessage?: string;
}

interface LoadViewProps<T> extends LoadViewChoices {
  readonly pending: Promise<T>;
  readonly content: (value: T) => ReactNode;
}

/** The body of a data screen: the spinner, the error text, or the content. */
export function LoadView<T>(props: LoadViewProps<T>): ReactNode {
  const settled = useSettled(props.pending);
  switch (settled.state) {
    case 'pending':
      return <Spinner />;
    case 'failed':
      return (
        <ErrorText error={settled.error} color={props.errorColor} centred={props.errorCentred} />
      );
    case 'done': {
      const { value } = settled;
      if (props.emptyMessage !== undefined && Array.isArray(value) && value.length === 0) {
        return (
          <p role="status" className="varzelo-text varzelo-text-white">
            {props.emptyMessage}
          </p>
        );
      }
      // A record that the content cannot show fails this screen alone, as a failed load.
      return (
        <ScreenBoundary
          fallback={(error) => (
            <ErrorText error={error} color={props.errorColor} centred={props.errorCentred} />
          )}
        >
          <Built build={() => props.content(value)} />
        </ScreenBoundary>
      );
    }
  }
}

/** Builds its part during its own render, where the boundary around it sees what it throws. */
function Built({ build }: { readonly build: () => ReactNode }): ReactNode {
  return build();
}

/** The toolkit's indeterminate circular progress, 40 px, stroke 4.4, in orange. */
export function Spinner(): ReactNode {
  return (
    <div className="varzelo-centre">
      <span role="progressbar" aria-label="Carregando" className="varzelo-spinner">
        <svg viewBox="22 22 44 44" aria-hidden="true" focusable="false">
          <circle cx="44" cy="44" r="19.8" fill="none" strokeWidth="4.4" />
        </svg>
      </span>
    </div>
  );
}

interface ErrorTextProps {
  readonly error: unknown;
  readonly color: 'white' | 'default';
  readonly centred?: boolean;
}

/** The error converted to text, with no words of the app's own. */
export function ErrorText({ error, color, centred }: ErrorTextProps): ReactNode {
  // "default" is the theme's body text colour, as any text without a colour of its own.
  const text = (
    <p
      role="alert"
      className={`varzelo-text varzelo-error ${color === 'white' ? 'varzelo-text-white' : ''}${centred ? ' varzelo-text-centred' : ''}`}
    >
      {String(error)}
    </p>
  );
  return centred ? <div className="varzelo-centre">{text}</div> : text;
}
