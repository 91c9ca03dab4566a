import { useEffect, useRef, useState } from 'react';

/**
 * A ref for an `IonContent` and, once the component is ready, the element that really scrolls
 * inside it; where the content offers no scroller of its own, the content itself.
 */
export function useIonScrollElement() {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const content = contentRef.current;
    if (!content) return;
    let current = true;
    // Outside a browser that defined Ionic's elements (component tests) there is no method.
    const found =
      typeof content.getScrollElement === 'function'
        ? content.getScrollElement()
        : Promise.resolve<HTMLElement>(content);
    void found.then(
      (element) => current && setScrollElement(element),
      () => current && setScrollElement(content),
    );
    return () => {
      current = false;
    };
  }, []);
  return { contentRef, scrollElement };
}
