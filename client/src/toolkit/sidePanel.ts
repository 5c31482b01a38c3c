/**
 * A side panel that slides in over the page from the right edge. It has no
 * close control: a tap beside it (on the overlay) or a swipe towards the
 * right edge closes it.
 */

export interface SidePanel {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

const SWIPE_PX = 40;

export function sidePanel(panel: HTMLElement, overlay: HTMLElement): SidePanel {
  const isOpen = (): boolean => panel.classList.contains('open');
  const open = (): void => {
    overlay.hidden = false;
    panel.classList.add('open');
    panel.setAttribute('aria-hidden', 'false');
  };
  const close = (): void => {
    panel.classList.remove('open');
    panel.setAttribute('aria-hidden', 'true');
    overlay.hidden = true;
  };

  overlay.addEventListener('click', close);

  let startX: number | undefined;
  let startY = 0;
  panel.addEventListener('pointerdown', (e) => {
    startX = e.clientX;
    startY = e.clientY;
  });
  panel.addEventListener('pointerup', (e) => {
    if (startX === undefined) return;
    const dx = e.clientX - startX;
    const dy = Math.abs(e.clientY - startY);
    startX = undefined;
    if (dx > SWIPE_PX && dx > dy) close();
  });
  // Touch screens scroll the panel with pointer events cancelled; read touches too.
  panel.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0];
      if (t) {
        startX = t.clientX;
        startY = t.clientY;
      }
    },
    { passive: true },
  );
  panel.addEventListener('touchend', (e) => {
    const t = e.changedTouches[0];
    if (!t || startX === undefined) return;
    const dx = t.clientX - startX;
    const dy = Math.abs(t.clientY - startY);
    startX = undefined;
    if (dx > SWIPE_PX && dx > dy) close();
  });

  return { open, close, isOpen };
}
