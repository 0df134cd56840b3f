import { createContext, type HTMLAttributes, useContext, useState } from "react";

/** The element that scrolls the views inside it (read by `Parallax`); null outside one. */
export const ScrollViewportContext = createContext<HTMLElement | null>(null);

export function useScrollViewport(): HTMLElement | null {
  return useContext(ScrollViewportContext);
}

/** A vertically scrolling area that tells the views inside it where it is. */
export function ScrollViewport({ className, children, ...rest }: HTMLAttributes<HTMLDivElement>) {
  // State rather than a ref: children's effects run before a parent's ref is set,
  // so they learn of the element on the render after it exists.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  return (
    <div {...rest} ref={setElement} className={className ? `t-scroll ${className}` : "t-scroll"}>
      <ScrollViewportContext value={element}>{children}</ScrollViewportContext>
    </div>
  );
}
