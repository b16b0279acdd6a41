// Buttons of a rendered page that act on one record: each carries the record's id in a data
// attribute. They are bound anew after every render, because rendering replaces them; a click
// while the app is locked does nothing.

/**
 * Calls `action` with the id when a control below `root` that carries `attribute` is clicked.
 * `locked` is asked at the moment of the click.
 */
export function bindActions(
  root: ParentNode,
  attribute: string,
  locked: () => boolean,
  action: (id: string, control: HTMLElement) => void,
): void {
  for (const control of root.querySelectorAll<HTMLElement>(`[${attribute}]`)) {
    control.addEventListener('click', () => {
      if (locked()) return;
      action(control.getAttribute(attribute) ?? '', control);
    });
  }
}
