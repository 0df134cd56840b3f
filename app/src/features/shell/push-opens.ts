/** What a tapped push notification points to. */
export interface PushOpen {
  readonly type: "post" | "story";
  readonly id: string;
}

/**
 * Calls `onOpen` for each push open that arrives while the shell is shown
 * (not for the one held when it opens). Push is not part of the app yet, so
 * no open ever arrives.
 */
export function usePushOpens(_onOpen: (open: PushOpen) => void): void {}
