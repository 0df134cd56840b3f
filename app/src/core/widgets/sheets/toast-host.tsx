/*
 * Shares one ToastController with everything below the host and draws its current toast. The host
 * creates the controller, hands it down through context and re-renders when the controller
 * notifies its subscribers; descendants reach the same controller through the hook, which throws
 * when no host is above.
 */
import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from "react";
import styles from "./sheets.module.css";
import { ToastController } from "./toast-controller";

const ToasterContext = createContext<ToastController | null>(null);

/** The toaster of the app, for `showTToast`. */
export function useToaster(): ToastController {
  const toaster = useContext(ToasterContext);
  if (!toaster) throw new Error("useToaster needs a ToastHost above it");
  return toaster;
}

/** Provides the toaster to its children and draws the one toast over everything. */
export function ToastHost({ children }: { readonly children: ReactNode }) {
  const [toaster] = useState(() => new ToastController());
  // React compares snapshots by identity, so state must stay the same object until the toast
  // changes.
  const toast = useSyncExternalStore(toaster.subscribe, () => toaster.state);
  return (
    <ToasterContext value={toaster}>
      {children}
      <div className={styles.toastLayer} role="status" aria-live="polite">
        {toast && (
          <div
            key={toast.id}
            className={`t-toast ${styles.toast}`}
            data-leaving={toast.leaving || undefined}
          >
            {toast.text}
          </div>
        )}
      </div>
    </ToasterContext>
  );
}
