import type { KeyboardEvent, PointerEvent } from 'react';

// The toolkit's press feedback, for the plain controls of the first screen: a disc of the
// text colour that grows from the press point, and fades once the press ends. Plain DOM
// work in the handler, so that a press never re-renders the control.
const GROW_MS = 550;

function spread(target: HTMLElement, x: number, y: number, centred: boolean): () => void {
  const box = target.getBoundingClientRect();
  const size = centred
    ? Math.sqrt((2 * box.width ** 2 + box.height ** 2) / 3)
    : 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y)) + 2;
  const atX = centred ? box.width / 2 : x;
  const atY = centred ? box.height / 2 : y;
  let layer = target.querySelector<HTMLElement>(':scope > .varzelo-ripple-layer');
  if (!layer) {
    layer = document.createElement('span');
    layer.className = 'varzelo-ripple-layer';
    target.append(layer);
  }
  const disc = document.createElement('span');
  disc.className = 'varzelo-ripple';
  disc.style.cssText = `width:${size}px;height:${size}px;left:${atX - size / 2}px;top:${atY - size / 2}px`;
  layer.append(disc);
  const born = performance.now();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    // A quick tap still shows the disc grown before it fades.
    const wait = Math.max(0, Math.min(GROW_MS, 80) - (performance.now() - born));
    setTimeout(() => {
      disc.classList.add('varzelo-ripple-out');
      setTimeout(() => disc.remove(), GROW_MS);
    }, wait);
  };
}

/** Handlers that give a control the press feedback; `centred` for round icon buttons. */
export function pressFeedback(centred: boolean) {
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.button !== 0) return;
      const target = event.currentTarget;
      const box = target.getBoundingClientRect();
      const end = spread(target, event.clientX - box.left, event.clientY - box.top, centred);
      const stop = () => {
        end();
        for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
          target.removeEventListener(type, stop);
        }
      };
      for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
        target.addEventListener(type, stop);
      }
    },
    onKeyDown(event: KeyboardEvent<HTMLElement>) {
      if (event.repeat || (event.key !== ' ' && event.key !== 'Enter')) return;
      const target = event.currentTarget;
      const end = spread(target, 0, 0, true);
      const stop = () => {
        end();
        target.removeEventListener('keyup', stop);
        target.removeEventListener('blur', stop);
      };
      target.addEventListener('keyup', stop);
      target.addEventListener('blur', stop);
    },
  };
}
