// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ShellNav } from "./shell-nav";

// Removes the rendered bar after each test, so that counts of buttons stay true.
afterEach(cleanup);

/**
 * Renders the bar as visible and returns the select spy. A null onCompose stands for a guest, a
 * function for the owner.
 */
function showNav(onCompose: (() => void) | null, tab = 0) {
  const onSelect = vi.fn();
  render(
    <ShellNav
      tab={tab}
      onSelect={onSelect}
      visible
      profileName="Mira"
      avatarUrl={null}
      onCompose={onCompose}
    />,
  );
  return { onSelect };
}

describe("ShellNav", () => {
  it("gives a guest Home and Profile only", () => {
    showNav(null);
    // Compares the full list in document order, so an extra or misplaced button fails as well.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      "Home",
      "Profile",
    ]);
  });

  it("gives the owner New between them, which starts composing", () => {
    const onCompose = vi.fn();
    showNav(onCompose);
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      "Home",
      "New",
      "Profile",
    ]);
    screen.getByRole("button", { name: "New" }).click();
    expect(onCompose).toHaveBeenCalledOnce();
  });

  it("marks the selected tab and selects the other one on tap", () => {
    // Starts on the profile, so that Home is the tab not selected.
    const { onSelect } = showNav(null, 1);
    expect(screen.getByRole("button", { name: "Profile" }).getAttribute("aria-current")).toBe(
      "page",
    );
    // The attribute must be absent, not "false", on the other tab.
    expect(screen.getByRole("button", { name: "Home" }).getAttribute("aria-current")).toBeNull();
    screen.getByRole("button", { name: "Home" }).click();
    // 0 is the feed's index.
    expect(onSelect).toHaveBeenCalledWith(0);
  });
});
