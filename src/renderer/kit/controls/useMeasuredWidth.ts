// The width of a view in pixels. The view may come and go (drawn only in some
// states, one per tab), so it is taken through a callback ref rather than once
// at mount: whichever element is drawn is measured as it appears and watched
// while it stays, and the width follows every change of its size (a maximised
// tab set, a moved splitter, a resized window).
import { useEffect, useState } from "react";

export function useMeasuredWidth<E extends HTMLElement>(): [ref: (element: E | null) => void, width: number] {
  const [element, setElement] = useState<E | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!element) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    window.addEventListener("resize", measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", measure);
    };
  }, [element]);
  return [setElement, width];
}
