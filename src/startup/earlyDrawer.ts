// The page's drawer before the app's code has arrived (built into the end of the page,
// after its template): at a tap on the prerendered menu button the early start shows the
// drawer the app renders itself, copied from that template, and this notes what is tapped in
// it until the app takes it over (src/screens/home/index.tsx), in the same frame.

import { CLOSES_DRAWER_ATTRIBUTE, CLOSING_MS, DRAWER_CLASS } from '../frame/drawerMarkup.ts';
import { EARLY_DRAWER_TEMPLATE, type EarlyDrawer, earlyStart, ROOT_ID } from './contract.ts';

/**
 * The early drawer drawn from `template`, in the app's markup and motion: Escape and the
 * backdrop close it, an entry is noted for the app, and an entry that pushes a screen closes
 * it as the app's does; from then on it stays closed, as the screen is on its way. Built
 * out of sight while the page is idle (`prepare`), or at the tap.
 */
export function earlyDrawer(template: HTMLTemplateElement): EarlyDrawer {
  let layer: Element | undefined;
  let open = false;
  // Built and out of sight, as the app parks its own: opening it then only shows it.
  let parked = false;
  let leaving = false;
  let removed = false;
  let closed: ReturnType<typeof setTimeout> | undefined;
  const entries: number[] = [];

  // The menu button says whether the drawer is open, as the app's does.
  const expanded = (value: boolean) =>
    document.querySelector(`#${ROOT_ID} button`)?.setAttribute('aria-expanded', String(value));
  const drop = () => {
    clearTimeout(closed);
    layer?.remove();
    layer = undefined;
    parked = false;
  };
  const build = () => {
    drop();
    layer = template.content.firstElementChild?.cloneNode(true) as Element | undefined;
    if (layer) document.body.append(layer);
    return layer;
  };
  const hide = (built: Element) => {
    built.setAttribute('aria-hidden', 'true');
    built.setAttribute('inert', '');
  };
  const park = () => {
    if (removed || !layer) return drop();
    layer.classList.remove(DRAWER_CLASS.closing);
    layer.classList.add(DRAWER_CLASS.parked);
    parked = true;
  };
  const close = () => {
    if (!open || !layer) return;
    open = false;
    expanded(false);
    layer.classList.add(DRAWER_CLASS.closing);
    hide(layer);
    closed = setTimeout(park, CLOSING_MS);
  };
  const onClick = (event: Event) => {
    const target = event.target;
    if (!open || !layer || !(target instanceof Element) || !layer.contains(target)) return;
    if (target.closest(`.${DRAWER_CLASS.backdrop}`)) close();
    const entry = target.closest(`.${DRAWER_CLASS.entry}`);
    if (!entry) return;
    entries.push(Array.from(layer.querySelectorAll(`.${DRAWER_CLASS.entry}`)).indexOf(entry));
    if (entry.hasAttribute(CLOSES_DRAWER_ATTRIBUTE)) {
      leaving = true;
      close();
    }
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') close();
  };
  document.addEventListener('click', onClick, true);
  document.addEventListener('keydown', onKey, true);

  return {
    prepare() {
      if (layer || leaving || removed) return;
      const built = build();
      if (!built) return;
      hide(built);
      park();
    },
    show() {
      if (open || leaving || removed) return;
      const shown = parked ? layer : build();
      if (!shown) return;
      if (parked) {
        shown.classList.remove(DRAWER_CLASS.parked);
        shown.removeAttribute('aria-hidden');
        shown.removeAttribute('inert');
      }
      parked = false;
      open = true;
      expanded(true);
    },
    get open() {
      return open;
    },
    get openSince() {
      const paper = open ? layer?.querySelector(`.${DRAWER_CLASS.paper}`) : undefined;
      if (!paper || typeof paper.getAnimations !== 'function') return undefined;
      // The paper's slide as the browser runs it; none once it is over.
      const [slide] = paper.getAnimations();
      if (!slide) return Number.NEGATIVE_INFINITY;
      const began = slide.startTime;
      return typeof began === 'number' ? began : performance.now();
    },
    get entries() {
      return entries;
    },
    get focusedEntry() {
      if (!open || !layer) return undefined;
      const place = Array.from(layer.querySelectorAll(`.${DRAWER_CLASS.entry}`)).indexOf(
        document.activeElement as Element,
      );
      return place === -1 ? undefined : place;
    },
    remove() {
      document.removeEventListener('click', onClick, true);
      document.removeEventListener('keydown', onKey, true);
      removed = true;
      // A closing drawer finishes its slide; the app's own stands in for the others.
      if (open || parked) drop();
      open = false;
    },
  };
}

const template = document.getElementById(EARLY_DRAWER_TEMPLATE);
if (template instanceof HTMLTemplateElement) earlyStart()?.drawerWith(earlyDrawer(template));
