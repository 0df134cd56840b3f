// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EmptyState } from "./empty-state";

// Unmounts the rendered message, so no button is left in the document for a later query to find.
afterEach(cleanup);

describe("EmptyState", () => {
  it("names its action as written and runs it on a tap", () => {
    const onAction = vi.fn();
    render(<EmptyState title="Could not load" actionLabel="Try again" onAction={onAction} />);
    const action = screen.getByRole("button");
    expect(action.getAttribute("aria-label")).toBe("Try again");
    // EmptyState passes onAction to Pressable unchanged, so one click must give exactly one call.
    fireEvent.click(action);
    expect(onAction).toHaveBeenCalledOnce();
  });
});
