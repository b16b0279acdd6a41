// Whether the user has changed a control of the page since it was drawn. Every render rebuilds the
// page, so a changed control holds input that the next render would lose.

/**
 * Whether any control below `root` differs from its initial state. Hidden fields and buttons do
 * not count; a check box or radio button differs by its checked state, a selection list by its
 * selected position (against the initially selected option, or the first when none is marked),
 * every other field by its value.
 */
export function controlsChanged(root: ParentNode): boolean {
  for (const control of root.querySelectorAll('input, textarea, select')) {
    if (control instanceof HTMLInputElement) {
      if (BUTTONS.has(control.type)) continue;
      if (control.type === 'checkbox' || control.type === 'radio') {
        if (control.checked !== control.defaultChecked) return true;
      } else if (control.value !== control.defaultValue) return true;
    } else if (control instanceof HTMLTextAreaElement) {
      if (control.value !== control.defaultValue) return true;
    } else if (control instanceof HTMLSelectElement) {
      if (selectChanged(control)) return true;
    }
  }
  return false;
}

const BUTTONS = new Set(['hidden', 'submit', 'reset', 'button', 'image']);

function selectChanged(select: HTMLSelectElement): boolean {
  const options = Array.from(select.options);
  if (options.length === 0) return false;
  if (select.multiple) return options.some((o) => o.selected !== o.defaultSelected);
  const marked = options.findIndex((o) => o.defaultSelected);
  return select.selectedIndex !== Math.max(marked, 0);
}
