import { createContext, type HTMLAttributes, type RefObject, useContext, useRef } from "react";

/** The element that scrolls the views inside it (read by `Parallax`). */
export const ScrollViewportContext = createContext<RefObject<HTMLElement | null> | null>(null);

export function useScrollViewport(): RefObject<HTMLElement | null> | null {
  return useContext(ScrollViewportContext);
}

/** A vertically scrolling area that tells the views inside it where it is. */
export function ScrollViewport({ className, children, ...rest }: HTMLAttributes<HTMLDivElement>) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div {...rest} ref={ref} className={className ? `t-scroll ${className}` : "t-scroll"}>
      <ScrollViewportContext value={ref}>{children}</ScrollViewportContext>
    </div>
  );
}
