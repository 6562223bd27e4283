/** Every open dialog, sheet, photo viewer and side panel of the run, so the back key can close them. */

export interface OpenModal {
  close(): void;
}

const open = new Set<OpenModal>();

export function modalOpened(modal: OpenModal): void {
  open.add(modal);
}

export function modalClosing(modal: OpenModal): void {
  open.delete(modal);
}

export function anyModalOpen(): boolean {
  return open.size > 0;
}

export function closeAllModals(): void {
  for (const modal of [...open]) {
    open.delete(modal);
    modal.close();
  }
}
