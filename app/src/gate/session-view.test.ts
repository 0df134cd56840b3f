/*
 * Follows one counter through a session view while its session lasts, after sign-out and under the
 * next session.
 */
import { describe, expect, it } from "vitest";
import { Notifier, notifierProvider } from "@/core/store";
import { makeTestStores } from "@/data/testing/test-container";
import { sessionView } from "./session-view";

class Count extends Notifier<number> {
  build(): number {
    return 1;
  }
  set(value: number): void {
    this.state = value;
  }
}
const countProvider = notifierProvider(() => new Count());

describe("sessionView", () => {
  it("follows the stores during its session, then keeps what it last read and hears nothing", () => {
    const { container, session } = makeTestStores();
    const view = sessionView(container);
    const heard: number[] = [];
    view.listen(countProvider, (next) => heard.push(next));
    expect(view.read(countProvider)).toBe(1);
    container.notifier(countProvider).set(2);
    // This read records 2 as last seen; without it the ended view would answer 1.
    expect(view.read(countProvider)).toBe(2);

    session.signOutNow();
    // `notifier` passes through to the real container, so the 3 lands there but not in the view.
    view.notifier(countProvider).set(3);
    expect(container.read(countProvider)).toBe(3);
    expect(view.read(countProvider)).toBe(2);
    expect(heard).toEqual([2]);

    // The new token differs from the captured one, so the view stays frozen.
    session.signInAsGuest("someone-else");
    expect(view.read(countProvider)).toBe(2);
  });
});
