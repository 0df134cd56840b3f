// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TButton } from "./t-button";

// Unmounts what a test rendered, so that getByRole in the next test finds one button and not
// several.
afterEach(cleanup);

describe("TButton", () => {
  it("acts on a tap when it has an action", () => {
    const onTap = vi.fn();
    render(<TButton label="Publish" onTap={onTap} />);
    fireEvent.click(screen.getByRole("button", { name: "Publish" }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("is named by its label as written, not as drawn in capitals", () => {
    render(<TButton label="Sign out" onTap={() => {}} />);
    expect(screen.getByRole("button").getAttribute("aria-label")).toBe("Sign out");
  });

  it("ignores taps while busy, shows the dots and keeps full opacity", () => {
    const onTap = vi.fn();
    render(<TButton label="Publish" onTap={onTap} busy />);
    const button = screen.getByRole("button", { name: /Publish/ });
    // TButton hands Pressable a null onTap while busy, so this click has no action to run although
    // onTap was given.
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    expect(button.getAttribute("aria-busy")).toBe("true");
    expect(button.getAttribute("aria-disabled")).toBe("true");
    // Dimming depends on onTap being null and not on busy, so a working button keeps its full
    // strength.
    expect(button.hasAttribute("data-dimmed")).toBe(false);
    // With hidden set, the query also counts elements outside the accessibility tree, so this
    // checks only that the dots are rendered.
    expect(screen.getByRole("progressbar", { hidden: true })).toBeTruthy();
  });

  it("is disabled and dimmed without an action", () => {
    render(<TButton label="Publish" />);
    const button = screen.getByRole("button", { name: "Publish" });
    // TButton sets no aria-disabled itself; it follows from the null onTap passed to Pressable.
    expect(button.getAttribute("aria-disabled")).toBe("true");
    expect(button.hasAttribute("data-dimmed")).toBe(true);
  });
});
