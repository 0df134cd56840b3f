// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Avatar } from "./avatar";

afterEach(cleanup);

describe("Avatar", () => {
  it("shows the initial without a picture", () => {
    const { container } = render(<Avatar name="élodie" size={40} />);
    expect(container.textContent).toBe("É");
  });

  it("decodes its picture at three times its size, inside the ring", () => {
    const { container } = render(<Avatar url="/media/me.jpg" name="Mira" size={37} ring />);
    const image = container.querySelector("[data-cache-width]") as HTMLElement;
    // The decode width follows the outer size, 3 × 37 = 111, and ignores the ring.
    expect(image.dataset.cacheWidth).toBe("111");
    // The ring takes 8 px off the drawn picture: 37 − 8 = 29. Without a ring it would fill all 37
    // px.
    expect(image.style.width).toBe("29px");
  });
});
