import type { Page } from '@playwright/test';

/**
 * Android's font size setting as the app's WebView applies it: a text zoom that multiplies every
 * font size, pixel sizes included, and leaves the layout's own lengths (a fixed line height,
 * widths, paddings) as they are. Desktop Chromium has no such setting, so the page does it
 * itself: each element's font size is set to `factor` times what its style sheets give it,
 * again whenever elements come or go (screens, dialogs, Ionic's shadow roots).
 */
export async function zoomText(page: Page, factor: number): Promise<void> {
  await page.addInitScript((zoom) => {
    const zoomed = new Set<HTMLElement | SVGElement>();
    const observed = new WeakSet<Node>();
    let pending = false;

    const elementsOf = (root: Document | ShadowRoot): Element[] => {
      const found: Element[] = [];
      for (const element of root.querySelectorAll('*')) {
        found.push(element);
        if (element.shadowRoot) {
          observe(element.shadowRoot);
          found.push(...elementsOf(element.shadowRoot));
        }
      }
      return found;
    };

    const apply = () => {
      pending = false;
      // Back to the style sheets' sizes first, all at once, so that no size is read zoomed.
      for (const element of zoomed) element.style.removeProperty('font-size');
      zoomed.clear();
      const elements = elementsOf(document).filter(
        (element): element is HTMLElement | SVGElement =>
          element instanceof HTMLElement || element instanceof SVGElement,
      );
      const sizes = elements.map((element) => parseFloat(getComputedStyle(element).fontSize));
      elements.forEach((element, index) => {
        if (!Number.isFinite(sizes[index])) return;
        element.style.setProperty('font-size', `${sizes[index] * zoom}px`, 'important');
        zoomed.add(element);
      });
    };

    const schedule = () => {
      if (pending) return;
      pending = true;
      requestAnimationFrame(apply);
    };

    function observe(root: Node): void {
      if (observed.has(root)) return;
      observed.add(root);
      new MutationObserver(schedule).observe(root, { childList: true, subtree: true });
    }

    document.addEventListener('DOMContentLoaded', () => {
      observe(document);
      schedule();
    });
  }, factor);
}

/** Resolves once the page's text zoom has caught up with what was just drawn. */
export async function textZoomSettled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}
