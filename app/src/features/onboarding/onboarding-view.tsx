import { LIMITS } from "@contract/limits";
import { useEffect, useRef, useState } from "react";
import type { Welcome } from "@/core/api/records";
import { useBackHandler } from "@/core/motion/navigator-context";
import { TButton } from "@/core/widgets/buttons/t-button";
import { readClipboardText } from "@/platform/clipboard";
import { heavyImpact, mediumImpact } from "@/platform/haptics";
import { setSystemBarIcons } from "@/platform/system-bars";
import { BrandBlock } from "./brand-block";
import type { CodeFieldHandle } from "./code-field";
import { InsecureOriginNote } from "./insecure-origin-note";
import { IntroStages } from "./intro-motion";
import { IntroRise } from "./intro-rise";
import { InvitationCodeFormatter } from "./invitation-code-formatter";
import { InviteForm } from "./invite-form";
import styles from "./onboarding.module.css";
import { OnboardingBackdrop } from "./onboarding-backdrop";
import { backReturnsToCover, canJoin, firstNameOf, type OnboardingPhase } from "./onboarding-phase";
import { onboardingScheme } from "./onboarding-scheme";
import { OwnerForm } from "./owner-form";
import { Panel } from "./panel";
import { useIntro, useStageFrame } from "./use-intro";
import { useKeyboardOverlay } from "./use-keyboard-overlay";
import { WelcomeBeat } from "./welcome-beat";

/** A form's field gets the focus this long after the form was opened, once the panel is up. */
export const focusDelayMs = 380;

export interface OnboardingViewProps {
  /** Finishes with null on success, or the message to show. */
  readonly onJoin: (code: string, name: string) => Promise<string | null>;
  /** Finishes with null on success, or the message to show. */
  readonly onOwnerLogin: (passphrase: string) => Promise<string | null>;
  /** The welcome screen, or null while it loads or when it could not be had. */
  readonly welcome: Welcome | null;
  /** True until the stored welcome has been looked for: the backdrop waits, so the first one drawn is the right one. */
  readonly welcomePending?: boolean;
  /** Shown above "Enter", or null. */
  readonly notice: string | null;
  /** The code of the join link the app was opened with: the page opens on the filled form. */
  readonly joinCode?: string | null;
  /** False where a sign-in would not be kept: the page says so and offers no form. */
  readonly secureOrigin?: boolean;
}

/** The page shown while nobody is signed in: the welcome, the invitation and owner forms, and the greeting. */
export function OnboardingView({
  onJoin,
  onOwnerLogin,
  welcome,
  welcomePending = false,
  notice,
  joinCode = null,
  secureOrigin = true,
}: OnboardingViewProps) {
  const intro = useIntro();
  const keyboard = useKeyboardOverlay();
  // A join link's code goes through the formatter as if it had been typed.
  const [linkedCode] = useState(() => {
    const formatted =
      secureOrigin && joinCode !== null ? InvitationCodeFormatter.format(joinCode) : "";
    return formatted === "" ? null : formatted;
  });
  const [phase, setPhase] = useState<OnboardingPhase>(linkedCode === null ? "cover" : "invite");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [firstName, setFirstName] = useState("");
  const [code, setCode] = useState(linkedCode ?? "");
  const codeNow = useRef(code);
  codeNow.current = code;
  const [name, setName] = useState("");
  const [passphrase, setPassphrase] = useState("");
  // The form last shown stays in the panel while it slides away.
  const [form, setForm] = useState<"invite" | "owner">("invite");

  const codeField = useRef<CodeFieldHandle>(null);
  const codeInput = useRef<HTMLInputElement>(null);
  const nameInput = useRef<HTMLInputElement>(null);
  const passphraseInput = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  const busyRef = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const blurFields = () => {
    for (const input of [codeInput, nameInput, passphraseInput]) input.current?.blur();
  };

  const go = (next: OnboardingPhase) => {
    setPhase(next);
    setError(null);
    if (next === "invite" || next === "owner") setForm(next);
    if (next === "cover" || next === "welcome") blurFields();
  };

  // The field gets the focus once the panel is up, if the form is still open then and
  // the user has not put the focus somewhere meanwhile (their typing stays where they put it).
  const pendingFocus = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelPendingFocus = () => {
    if (pendingFocus.current !== null) clearTimeout(pendingFocus.current);
    pendingFocus.current = null;
  };
  useEffect(() => {
    // A code already whole (from a join link) leaves only the name to type.
    const inviteField = codeNow.current.length === LIMITS.inviteCodeLength ? nameInput : codeInput;
    const field = phase === "invite" ? inviteField : phase === "owner" ? passphraseInput : null;
    if (field === null) return;
    const timer = setTimeout(() => {
      pendingFocus.current = null;
      field.current?.focus();
    }, focusDelayMs);
    pendingFocus.current = timer;
    return () => {
      clearTimeout(timer);
      pendingFocus.current = null;
    };
  }, [phase]);

  useBackHandler(() => {
    if (!busyRef.current) go("cover");
    return true;
  }, backReturnsToCover(phase));

  const setBusyBoth = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  const join = async () => {
    if (!canJoin(code, name, busyRef.current)) return;
    blurFields();
    setBusyBoth(true);
    const trimmed = name.trim();
    const message = await onJoin(code, trimmed);
    if (!mounted.current) return;
    setBusyBoth(false);
    if (message === null) {
      mediumImpact();
      setFirstName(firstNameOf(trimmed));
      go("welcome");
    } else {
      codeField.current?.shake();
      setError(message);
    }
  };

  const unlock = async () => {
    if (passphrase === "" || busyRef.current) return;
    blurFields();
    setBusyBoth(true);
    const message = await onOwnerLogin(passphrase);
    if (!mounted.current) return;
    setBusyBoth(false);
    if (message === null) {
      mediumImpact();
      setFirstName("");
      go("welcome");
    } else {
      heavyImpact();
      setError(message);
    }
  };

  const paste = async () => {
    const text = await readClipboardText();
    if (text === null || !mounted.current) return;
    const pasted = InvitationCodeFormatter.format(text);
    setCode(pasted);
    setError(null);
    if (pasted.length === LIMITS.inviteCodeLength) nameInput.current?.focus();
  };

  const scheme = onboardingScheme(welcome?.cover != null);
  useEffect(() => {
    setSystemBarIcons(scheme.barIcons);
    return () => setSystemBarIcons("dark");
  }, [scheme.barIcons]);
  const headline =
    welcome !== null && welcome.headline.trim() !== "" ? welcome.headline : "By invitation only";
  const content = phase === "welcome" ? "welcome" : form;

  return (
    <main
      className={styles.page}
      data-page="onboarding"
      data-phase={phase}
      onFocus={cancelPendingFocus}
    >
      <OnboardingBackdrop cover={welcomePending ? undefined : (welcome?.cover ?? null)} />
      <Veil intro={intro} />
      <BrandBlock
        intro={intro}
        atTop={phase !== "cover"}
        headline={headline}
        scheme={scheme}
        onHold={
          phase === "cover" && secureOrigin
            ? () => {
                mediumImpact();
                go("owner");
              }
            : null
        }
      />
      <div
        className={styles.bottom}
        data-hidden={phase === "cover" ? undefined : ""}
        inert={phase !== "cover"}
      >
        <IntroRise intro={intro} stage={IntroStages.bottom}>
          {notice !== null && (
            <p
              className={styles.notice}
              style={{ color: scheme.soft, filter: scheme.shade }}
              data-notice=""
            >
              {notice}
            </p>
          )}
          {secureOrigin ? (
            <TButton label="Enter" look={scheme.enterLook} onTap={() => go("invite")} />
          ) : (
            <InsecureOriginNote scheme={scheme} />
          )}
        </IntroRise>
      </div>
      <Panel open={phase !== "cover"} contentKey={content} keyboard={keyboard}>
        {content === "welcome" ? (
          <WelcomeBeat firstName={firstName} />
        ) : content === "invite" ? (
          <InviteForm
            code={code}
            name={name}
            onCode={(next) => {
              setCode(next);
              setError(null);
            }}
            onName={(next) => {
              setName(next);
              setError(null);
            }}
            busy={busy}
            error={error}
            // A busy button keeps its full look; join() itself ignores taps then.
            onSubmit={busy || canJoin(code, name, busy) ? () => void join() : null}
            onPaste={() => void paste()}
            onBack={() => go("cover")}
            codeField={codeField}
            codeInput={codeInput}
            nameInput={nameInput}
          />
        ) : (
          <OwnerForm
            passphrase={passphrase}
            onPassphrase={(next) => {
              setPassphrase(next);
              setError(null);
            }}
            busy={busy}
            error={error}
            onSubmit={busy || passphrase !== "" ? () => void unlock() : null}
            onBack={() => go("cover")}
            passphraseInput={passphraseInput}
          />
        )}
      </Panel>
    </main>
  );
}

/** Paper over the backdrop at first, uncovering it early in the entrance. */
function Veil({ intro }: { intro: ReturnType<typeof useIntro> }) {
  const ref = useRef<HTMLDivElement>(null);
  useStageFrame(ref, intro, IntroStages.veil, (el, v) => {
    el.style.opacity = String(1 - v);
  });
  return <div ref={ref} className={styles.veil} aria-hidden />;
}
