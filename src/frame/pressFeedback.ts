import type { KeyboardEvent, PointerEvent } from 'react';
import './pressFeedback.css';

// The toolkit's press feedback, for the plain controls of the first screen: a disc of the
// text colour that grows from the press point, and fades once the press ends. Plain DOM
// work in the handler, so that a press never re-renders the control.
const GROW_MS = 550;

/**
 * The part of the control the disc is drawn over, in the control's own coordinates: the
 * whole control, unless it is taller than the window allows. A card may hold a text of any
 * length (a team name is typed by its manager), and a disc as wide as a card 600,000 px
 * tall would need layers of that size: the disc then covers only the part of the card
 * around the window, so that a press costs the same whatever the card's height.
 */
function pressedArea(box: DOMRect): { top: number; height: number } {
  const reach = 2 * window.innerHeight;
  if (box.height <= reach) return { top: 0, height: box.height };
  const top = Math.max(0, -box.top - window.innerHeight / 2);
  return { top, height: Math.min(box.height - top, reach) };
}

function spread(
  target: HTMLElement,
  x: number,
  y: number,
  centred: boolean,
  late: boolean,
): () => void {
  const box = target.getBoundingClientRect();
  const area = pressedArea(box);
  const inY = y - area.top;
  const size = centred
    ? Math.sqrt((2 * box.width ** 2 + area.height ** 2) / 3)
    : 2 * Math.hypot(Math.max(x, box.width - x), Math.max(inY, area.height - inY)) + 2;
  const atX = centred ? box.width / 2 : x;
  const atY = centred ? area.height / 2 : inY;
  let born: number | undefined;
  let ended = false;
  let disc: HTMLElement | undefined;
  const fade = () => {
    const shown = disc;
    if (!shown || born === undefined) return;
    // A quick tap still shows the disc grown before it fades.
    const wait = Math.max(0, Math.min(GROW_MS, 80) - (performance.now() - born));
    setTimeout(() => {
      shown.classList.add('varzelo-ripple-out');
      setTimeout(() => shown.remove(), GROW_MS);
    }, wait);
  };
  const draw = () => {
    if (!target.isConnected) return;
    let layer = target.querySelector<HTMLElement>(':scope > .varzelo-ripple-layer');
    if (!layer) {
      layer = document.createElement('span');
      layer.className = 'varzelo-ripple-layer';
      target.append(layer);
    }
    // Only a control taller than the window gets a layer of its own bounds.
    layer.style.cssText =
      area.height < box.height ? `top:${area.top}px;bottom:auto;height:${area.height}px` : '';
    disc = document.createElement('span');
    disc.className = 'varzelo-ripple';
    disc.style.cssText = `width:${size}px;height:${size}px;left:${atX - size / 2}px;top:${atY - size / 2}px`;
    layer.append(disc);
    born = performance.now();
    if (ended) fade();
  };
  // Late, from the frame after the next one: a press that ends in the task that starts it (a
  // quick click, a key) leaves the next frame to what the control opens, and the disc, which
  // grows from nothing, starts a frame later where nobody can tell.
  if (late) requestAnimationFrame(() => requestAnimationFrame(draw));
  else draw();
  return () => {
    if (ended) return;
    ended = true;
    fade();
  };
}

/**
 * Handlers that give a control the press feedback; `centred` for round icon buttons. `late`
 * for a control whose tap changes the screen in the next frame (the title bar's buttons open
 * the drawer or go back); a card's or an entry's tap brings its content some frames later,
 * where a late disc would only land in that content's frame.
 */
export function pressFeedback(centred: boolean, late = false) {
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.button !== 0) return;
      const target = event.currentTarget;
      const box = target.getBoundingClientRect();
      const end = spread(target, event.clientX - box.left, event.clientY - box.top, centred, late);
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
      const end = spread(target, 0, 0, true, late);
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
