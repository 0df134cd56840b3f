import { Capacitor } from "@capacitor/core";
import { Haptics, ImpactStyle } from "@capacitor/haptics";

/** The haptic kinds the app uses; which one fires when is decided by the views. */
export type HapticKind = "selection" | "light" | "medium" | "heavy";

// Web phones only have a plain vibration motor: short pulses stand in for the kinds.
const pulseMs: Record<HapticKind, number> = { selection: 6, light: 10, medium: 18, heavy: 28 };

function logFailure(error: unknown): void {
  console.debug(`Tamwick: could not give haptic feedback: ${String(error)}`);
}

async function nativeHaptic(kind: HapticKind): Promise<void> {
  if (kind === "selection") {
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
    return;
  }
  const style = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy }[
    kind
  ];
  await Haptics.impact({ style });
}

/** Gives one haptic pulse; never fails. */
export function haptic(kind: HapticKind): void {
  try {
    if (Capacitor.isNativePlatform()) {
      nativeHaptic(kind).catch(logFailure);
      return;
    }
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") {
      navigator.vibrate(pulseMs[kind]);
    }
  } catch (error) {
    logFailure(error);
  }
}

export const selectionClick = (): void => haptic("selection");
export const mediumImpact = (): void => haptic("medium");
export const heavyImpact = (): void => haptic("heavy");
