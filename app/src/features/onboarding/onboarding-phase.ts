import { LIMITS } from "@contract/limits";

/** The step the onboarding page is in. */
export type OnboardingPhase = "cover" | "invite" | "owner" | "welcome";

/** Whether the invitation form may be sent. */
export function canJoin(code: string, name: string, busy: boolean): boolean {
  return code.length === LIMITS.inviteCodeLength && name.trim() !== "" && !busy;
}

/** The first word of a guest's name, for the greeting. */
export function firstNameOf(name: string): string {
  return name.trim().split(/\s+/)[0] ?? "";
}

/** The greeting after a successful sign-in; the owner has no first name. */
export function greetingFor(firstName: string): string {
  return firstName === "" ? "Welcome back" : `Welcome, ${firstName}`;
}

/** The phases in which the system's back action returns to the cover instead of leaving. */
export function backReturnsToCover(phase: OnboardingPhase): boolean {
  return phase === "invite" || phase === "owner";
}
