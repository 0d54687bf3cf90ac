// Long work on the page's one thread, cut into tasks so that the page keeps painting and
// taking taps while a large answer is read.

type Yield = () => Promise<void>;

/** Lets the page paint and take input before the next step: a new task, not a microtask. */
export const nextTask: Yield = () => {
  const scheduler = (globalThis as { scheduler?: { yield?: Yield } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The time one task may run steps for. Each step is short (a bounded amount of work), so
 * a task ends soon after this; on a fast device one task takes many steps, and on a slow
 * one fewer, and no device holds the page for long.
 */
export const TASK_MS = 10;

/**
 * Runs `steps` to their end, going on in a new task once a task has run for `taskMs`. An
 * aborted `signal` stops them before the next step, with the signal's reason.
 */
export async function runInTasks<T>(
  steps: Iterator<unknown, T, undefined>,
  signal?: AbortSignal,
  taskMs: number = TASK_MS,
): Promise<T> {
  let began = performance.now();
  for (;;) {
    signal?.throwIfAborted();
    const step = steps.next();
    if (step.done) return step.value;
    if (performance.now() - began >= taskMs) {
      await nextTask();
      began = performance.now();
    }
  }
}

/**
 * Reads an answer by `steps` (see `runInTasks`) after the task that brought it in, which
 * has done its share, and ends in a task of its own, in which the screen that shows it
 * builds its first rows. A load whose screen is gone (`signal` aborted) stops between steps.
 */
export async function readInTasks<T>(
  steps: Iterator<unknown, T, undefined>,
  signal?: AbortSignal,
  taskMs: number = TASK_MS,
): Promise<T> {
  await nextTask();
  const built = await runInTasks(steps, signal, taskMs);
  await nextTask();
  signal?.throwIfAborted();
  return built;
}
