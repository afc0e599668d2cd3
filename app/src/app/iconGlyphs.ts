// The widget library draws icons as font glyphs in private-use code points, which a screen reader
// would read out as noise. Every icon is hidden from the accessibility tree unless it was given a
// name of its own; the control around it carries the name.

const ICON = '.van-icon';

function hide(icon: Element): void {
  if (!icon.hasAttribute('aria-label') && icon.getAttribute('aria-hidden') !== 'true') {
    icon.setAttribute('aria-hidden', 'true');
  }
}

/** Hides the icons under `root` now and every icon added later; returns the stop function. */
export function hideIconGlyphs(root: Element): () => void {
  root.querySelectorAll(ICON).forEach(hide);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        if (node.matches(ICON)) hide(node);
        node.querySelectorAll(ICON).forEach(hide);
      });
      if (record.type === 'attributes' && record.target instanceof Element) {
        if (record.target.matches(ICON)) hide(record.target);
      }
    }
  });
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class', 'aria-hidden'],
  });
  return () => observer.disconnect();
}
