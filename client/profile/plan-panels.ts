/** Opens a closed panel of the plan and closes an open one; its bar says which it is. */
export function openItemAcc(panelId: string): void {
  const panel = document.getElementById(panelId);
  if (!panel) return;
  panel.hidden = !panel.hidden;
  for (const control of document.querySelectorAll<HTMLElement>(`[aria-controls="${panelId}"]`)) {
    control.setAttribute('aria-expanded', String(!panel.hidden));
    control.classList.toggle('active', !panel.hidden);
  }
}
