// Controls of a rendered page that act on one record: each carries the record's id in a data
// attribute. One delegated listener per root and attribute serves them, so that rows a long list
// adds after the paint act like the first ones; binding again after a render replaces the
// listener of the earlier drawing. An event while the app is locked does nothing.

/**
 * Calls `action` with the id when a control below `root` that carries `attribute` is clicked (or,
 * with `type` "change", changed). `locked` is asked at the moment of the event.
 */
export function bindActions(
  root: HTMLElement,
  attribute: string,
  locked: () => boolean,
  action: (id: string, control: HTMLElement) => void,
  type: 'click' | 'change' = 'click',
): void {
  const listener = (event: Event): void => {
    if (!(event.target instanceof Element)) return;
    const control = event.target.closest<HTMLElement>(`[${attribute}]`);
    if (!control || !root.contains(control) || locked()) return;
    action(control.getAttribute(attribute) ?? '', control);
  };
  let byAttribute = bound.get(root);
  if (!byAttribute) {
    byAttribute = new Map();
    bound.set(root, byAttribute);
  }
  const key = `${type} ${attribute}`;
  const earlier = byAttribute.get(key);
  if (earlier) root.removeEventListener(type, earlier);
  byAttribute.set(key, listener);
  root.addEventListener(type, listener);
}

/** The listener bound for each event type and attribute, by root. */
const bound = new WeakMap<HTMLElement, Map<string, (event: Event) => void>>();
