// Dragging a bottom sheet down: the sheet follows the finger (or mouse) and closes
// when let go far enough down or with a quick flick; otherwise it slides back.
import { flickSpeed, PressTrack } from './gesture';

/** Share of the sheet's height past which a release closes it. */
const closeShare = 0.3;

/** Whether a drag starting at target must be left to the content: a marked part, or a list scrolled down. */
function leftToContent(target: EventTarget | null, panel: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== panel; el = el.parentElement) {
    if (el instanceof HTMLElement && el.dataset.sheetDrag === 'off') return true;
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/**
 * Makes panel draggable; `close` gets the offset it was let go at and answers whether the
 * sheet closed (else it slides back). Gives the detach function.
 */
export function attachSheetDrag(panel: HTMLElement, close: (offset: number) => boolean): () => void {
  let press: PressTrack | null = null;
  let dragging = false;
  let offset = 0;

  const begin = (x: number, y: number, target: EventTarget | null) => {
    press = leftToContent(target, panel) ? null : new PressTrack(x, y, performance.now());
    dragging = false;
    offset = 0;
  };

  /** True while the sheet takes the movement (the page must then not scroll). */
  const move = (x: number, y: number): boolean => {
    if (!press) return false;
    const axis = press.move(x, y, performance.now());
    if (!dragging) {
      if (axis === null) return false;
      // Up or sideways belongs to the content (lists, swipe actions).
      if (axis === 'x' || press.dy <= 0) {
        press = null;
        return false;
      }
      dragging = true;
      panel.style.transition = 'none';
    }
    offset = Math.max(0, press.dy);
    panel.style.transform = `translateY(${offset}px)`;
    return true;
  };

  const end = (cancelled: boolean) => {
    const wasDragging = dragging;
    const speed = press?.speed('y') ?? 0;
    press = null;
    dragging = false;
    if (!wasDragging) return;
    const height = panel.getBoundingClientRect().height;
    if (!cancelled && (offset > height * closeShare || speed > flickSpeed) && close(offset)) return;
    panel.style.transition = 'transform 200ms ease-out';
    panel.style.transform = '';
  };

  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length !== 1) {
      end(true);
      return;
    }
    begin(e.touches[0].clientX, e.touches[0].clientY, e.target);
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (touch && move(touch.clientX, touch.clientY) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = () => end(false);
  const onTouchCancel = () => end(true);

  let suppressClick = false;
  const onPointerMove = (e: PointerEvent) => {
    if (move(e.clientX, e.clientY)) suppressClick = true;
  };
  const onPointerUp = () => {
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    end(false);
  };
  const onPointerDown = (e: PointerEvent) => {
    // Touch comes through the touch events; this is for a mouse.
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    suppressClick = false;
    begin(e.clientX, e.clientY, e.target);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
  };
  // A mouse drag must not end as a click on what it started on.
  const onClick = (e: MouseEvent) => {
    if (!suppressClick) return;
    suppressClick = false;
    e.stopPropagation();
    e.preventDefault();
  };

  panel.addEventListener('touchstart', onTouchStart, { passive: true });
  panel.addEventListener('touchmove', onTouchMove, { passive: false });
  panel.addEventListener('touchend', onTouchEnd);
  panel.addEventListener('touchcancel', onTouchCancel);
  panel.addEventListener('pointerdown', onPointerDown);
  panel.addEventListener('click', onClick, true);
  return () => {
    panel.removeEventListener('touchstart', onTouchStart);
    panel.removeEventListener('touchmove', onTouchMove);
    panel.removeEventListener('touchend', onTouchEnd);
    panel.removeEventListener('touchcancel', onTouchCancel);
    panel.removeEventListener('pointerdown', onPointerDown);
    panel.removeEventListener('click', onClick, true);
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
  };
}
