/**
 * A side panel that slides in over the page from the right edge, as a modal
 * dialog: it takes the focus while open and gives it back when it closes. It
 * has no close control: a tap beside it, Escape, or a swipe towards the right
 * edge closes it.
 */
export interface SidePanel {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

const SWIPE_PX = 40;

export function sidePanel(panel: HTMLDialogElement): SidePanel {
  const isOpen = (): boolean => panel.open;
  const open = (): void => {
    if (!panel.open) panel.showModal();
  };
  const close = (): void => {
    if (panel.open) panel.close();
  };
  // A tap on the dimmed page beside the panel lands on the dialog itself, outside its box.
  panel.addEventListener('click', (e) => {
    if (e.target !== panel) return;
    const box = panel.getBoundingClientRect();
    const inside = e.clientX >= box.left && e.clientX <= box.right && e.clientY >= box.top && e.clientY <= box.bottom;
    if (!inside) close();
  });
  let startX: number | undefined;
  let startY = 0;
  const begin = (x: number, y: number): void => {
    startX = x;
    startY = y;
  };
  const end = (x: number, y: number): void => {
    if (startX === undefined) return;
    const dx = x - startX;
    const dy = Math.abs(y - startY);
    startX = undefined;
    if (dx > SWIPE_PX && dx > dy) close();
  };
  panel.addEventListener('pointerdown', (e) => begin(e.clientX, e.clientY));
  panel.addEventListener('pointerup', (e) => end(e.clientX, e.clientY));
  // Touch screens scroll the panel with pointer events cancelled; read touches too.
  panel.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0];
      if (t) begin(t.clientX, t.clientY);
    },
    { passive: true },
  );
  panel.addEventListener('touchend', (e) => {
    const t = e.changedTouches[0];
    if (t) end(t.clientX, t.clientY);
  });
  return { open, close, isOpen };
}
