/** The standard long-press delay, and the repeat period of a held step button. */
const longPressMs = 500;
const stepRepeatMs = 70;

/**
 * Press and hold on a step button: once the long press is recognised, the
 * button's current action runs every 70 ms until the finger lifts, or until
 * the button has become disabled (its action is gone), which stops the repeat.
 */
export class StepHold {
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  private repeatTimer: ReturnType<typeof setInterval> | null = null;

  /** `currentAction` gives the action as it is now; null while the button is disabled. */
  constructor(private readonly currentAction: () => (() => void) | null) {}

  /** Whether the press in progress became a long press (its tap is then not a tap). */
  longPressed = false;

  down(): void {
    this.stop();
    this.longPressed = false;
    if (!this.currentAction()) return;
    this.pressTimer = setTimeout(() => {
      this.pressTimer = null;
      if (!this.currentAction()) return;
      this.longPressed = true;
      this.repeatTimer = setInterval(() => this.tick(), stepRepeatMs);
    }, longPressMs);
  }

  /** The press ended or was cancelled, or the button left the screen. */
  stop(): void {
    if (this.pressTimer !== null) clearTimeout(this.pressTimer);
    if (this.repeatTimer !== null) clearInterval(this.repeatTimer);
    this.pressTimer = null;
    this.repeatTimer = null;
  }

  private tick(): void {
    const action = this.currentAction();
    if (!action) {
      this.stop();
      return;
    }
    action();
  }
}
