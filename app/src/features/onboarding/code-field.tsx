import { LIMITS } from "@contract/limits";
import { animate } from "motion";
import {
  type ChangeEvent,
  type ClipboardEvent,
  type KeyboardEvent,
  type Ref,
  type RefObject,
  type SyntheticEvent,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { heavyImpact } from "@/platform/haptics";
import styles from "./code-field.module.css";
import { shakeDurationMs, shakeOffset } from "./intro-motion";
import { InvitationCodeFormatter } from "./invitation-code-formatter";

export interface CodeFieldHandle {
  /** A heavy tap and a short sideways shake of the row. */
  shake(): void;
}

export interface CodeFieldProps {
  readonly value: string;
  /** Every change, already formatted. */
  readonly onChanged: (code: string) => void;
  /** The hidden text input that takes the typing. */
  readonly input: RefObject<HTMLInputElement | null>;
  /** A change left the code complete. */
  readonly onFilled?: () => void;
  /** The keyboard's "next" action. */
  readonly onNext?: () => void;
  readonly ref?: Ref<CodeFieldHandle>;
}

/** Eight cells for an invitation code, with a gold dash between the fourth and the fifth. */
export function CodeField({ value, onChanged, input, onFilled, onNext, ref }: CodeFieldProps) {
  const row = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  const shaking = useRef<{ stop(): void } | null>(null);

  useImperativeHandle(ref, () => ({
    shake() {
      heavyImpact();
      const el = row.current;
      if (!el) return;
      shaking.current?.stop();
      shaking.current = animate(0, 1, {
        duration: shakeDurationMs / 1000,
        ease: "linear",
        onUpdate: (v) => {
          el.style.transform = v >= 1 ? "" : `translateX(${shakeOffset(v)}px)`;
        },
        onComplete: () => {
          el.style.transform = "";
        },
      });
    },
  }));
  useEffect(() => () => shaking.current?.stop(), []);

  // The caret always stays at the end, where the next character goes.
  useLayoutEffect(() => {
    const el = input.current;
    if (el && focused && el.selectionStart !== value.length) {
      el.setSelectionRange(value.length, value.length);
    }
  }, [input, value, focused]);

  const change = (code: string) => {
    onChanged(code);
    if (code.length === LIMITS.inviteCodeLength && code !== value) onFilled?.();
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    change(InvitationCodeFormatter.format(event.target.value));
  };

  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const el = event.currentTarget;
    const start = el.selectionStart ?? value.length;
    const end = el.selectionEnd ?? value.length;
    change(InvitationCodeFormatter.paste(value, start, end, event.clipboardData.getData("text")));
  };

  // The caret is hidden, so a tap inside the row must not move it away from the end, where
  // the next character goes. A selection (select all, a long press) stays, reaching to the
  // end, so that what is typed or pasted next replaces it.
  const keepCaretAtEnd = (event: SyntheticEvent<HTMLInputElement>) => {
    const el = event.currentTarget;
    const end = el.value.length;
    const start = el.selectionStart === el.selectionEnd ? end : (el.selectionStart ?? end);
    if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      onNext?.();
    }
  };

  const active = focused ? Math.min(value.length, LIMITS.inviteCodeLength - 1) : -1;
  const cells = Array.from({ length: LIMITS.inviteCodeLength }, (_, i) => (
    // A cell is its place in the row.
    // biome-ignore lint/suspicious/noArrayIndexKey: see above
    <Cell key={i} char={value[i] ?? ""} active={i === active} />
  ));
  return (
    <div ref={row} className={styles.row} data-code-row="">
      {cells.slice(0, 4)}
      <span className={styles.dash} aria-hidden />
      {cells.slice(4)}
      <input
        ref={input}
        className={styles.input}
        value={value}
        onChange={onChange}
        onKeyDown={onKeyDown}
        onPaste={onPaste}
        onSelect={keepCaretAtEnd}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        aria-label="Invitation code"
        type="text"
        inputMode="text"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="characters"
        spellCheck={false}
        enterKeyHint="next"
        data-code-input=""
      />
    </div>
  );
}

/** One character of the code with the bar under it. */
function Cell({ char, active }: { char: string; active: boolean }) {
  const state = active ? "active" : char === "" ? "empty" : "filled";
  return (
    <span className={styles.cell} data-state={state} aria-hidden>
      {char !== "" && (
        <span key={char} className={styles.char}>
          {char}
        </span>
      )}
      <span className={styles.bar} data-bar="stone" />
      <span className={styles.bar} data-bar="ink" />
      <span className={styles.bar} data-bar="gold" />
    </span>
  );
}
