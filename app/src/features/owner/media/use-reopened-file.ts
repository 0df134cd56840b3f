import { useEffect, useRef, useState } from "react";

/**
 * Opens a file kept from before a reload once more (to measure or play it)
 * and hands the result to `take`; a result that arrives after the page
 * closed goes to `drop`. The kept file while that is under way, then null.
 */
export function useReopenedFile<T>(
  kept: File | null,
  open: (file: File) => Promise<T>,
  take: (value: T, file: File) => void,
  drop: (value: T) => void = () => {},
): File | null {
  const [waiting, setWaiting] = useState(kept);
  const [reopening] = useState(kept);
  const latest = useRef({ open, take, drop });
  latest.current = { open, take, drop };
  useEffect(() => {
    if (reopening === null) return;
    let mounted = true;
    void latest.current.open(reopening).then((value) => {
      if (!mounted) {
        latest.current.drop(value);
        return;
      }
      latest.current.take(value, reopening);
      setWaiting(null);
    });
    return () => {
      mounted = false;
    };
  }, [reopening]);
  return waiting;
}
