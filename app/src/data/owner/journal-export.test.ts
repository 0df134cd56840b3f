/*
 * Drives the journal export against a fake API whose download call is held open. A test starts an
 * export, takes the pending call, feeds byte counts through the request's own progress callback,
 * and then resolves or rejects it. That makes the running state observable and puts time under the
 * test's clock. The cases cover overlapping starts, throttled progress, failure sentences and the
 * two ways a download is cancelled.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import type { JournalExportRequest } from "@/core/api/tamwick-api";
import { makeTestStores } from "@/data/testing/test-container";
import { ownerSession } from "@/data/testing/test-session";
import { settle } from "@/testing/settle";
import {
  EXPORT_PROGRESS_EVERY_MS,
  exportFailure,
  exportFraction,
  journalExportProvider,
} from "./journal-export";

/**
 * The hold is placed before any start, so each export stays pending until the test settles it by
 * hand.
 */
function exporting() {
  const stores = makeTestStores({ session: ownerSession });
  stores.api.hold("exportJournal");
  const states: string[] = [];
  stores.container.listen(journalExportProvider, (s) => states.push(s.phase));
  const exporter = stores.container.notifier(journalExportProvider);
  const state = () => stores.container.read(journalExportProvider);
  return { ...stores, exporter, state, states };
}

describe("JournalExportNotifier", () => {
  it("runs one download at a time, with its progress now and then, and ends saved", async () => {
    const { api, clock, exporter, state } = exporting();
    const done = exporter.start({ guests: true, notes: false });
    // The second start finds the first one's cancel token still set and returns at once, so its
    // options never reach the API.
    void exporter.start({ guests: false, notes: true });
    await settle();
    expect(api.callsOf("exportJournal")).toHaveLength(1);
    const call = api.next("exportJournal");
    const request = call.args[0] as JournalExportRequest;
    expect(request).toMatchObject({ guests: true, notes: false });
    expect(request.fileName).toMatch(/^tamwick-journal-\d{4}-\d{2}-\d{2}\.zip$/);
    // The first report passes because the last publishing time starts at negative infinity; 250 of
    // 1000 then gives the fraction 0.25.
    request.onProgress(250, 1000);
    expect(state()).toMatchObject({ phase: "running", received: 250, total: 1000 });
    expect(exportFraction(state())).toBe(0.25);
    // Chunks closer together than the step are told with the next step.
    request.onProgress(300, 1000);
    expect(state().received).toBe(250);
    // Exactly one step is enough, since only a gap smaller than the step is held back.
    clock.advance(EXPORT_PROGRESS_EVERY_MS);
    request.onProgress(400, 1000);
    expect(state().received).toBe(400);
    // The clock has not moved since 400 was published, but a complete download skips the throttle
    // so the last figure is shown.
    request.onProgress(1000, 1000);
    expect(state().received).toBe(1000);
    call.resolve(undefined);
    await done;
    expect(state()).toEqual({ phase: "saved", received: 1000, total: 1000, error: null });
  });

  it("says why a download failed, and may run again", async () => {
    const { api, exporter, state } = exporting();
    const done = exporter.start({ guests: false, notes: true });
    await settle();
    api.next("exportJournal").reject(ApiException.timeout());
    await done;
    expect(state()).toMatchObject({
      phase: "failed",
      error: "The download stalled. Check your network and try again.",
    });
    // A new start is accepted because the failed run cleared its token before its promise
    // resolved.
    void exporter.start({ guests: false, notes: true });
    await settle();
    expect(state().phase).toBe("running");
  });

  it.each([
    [ApiException.network(), "The download stopped: no connection. Try again."],
    [ApiException.timeout(), "The download stalled. Check your network and try again."],
    [
      new ApiException({ statusCode: 503, code: "unavailable", message: "x" }),
      "The journal's storage is not answering. Try again shortly.",
    ],
    [
      new ApiException({ statusCode: 500, code: "internal", message: "x" }),
      "Could not export the journal. Try again.",
    ],
  ])("words %s", (error, sentence) => {
    expect(exportFailure(error)).toBe(sentence);
  });

  it.each([
    ["a stop", (s: ReturnType<typeof exporting>) => s.exporter.cancel()],
    ["a sign-out", (s: ReturnType<typeof exporting>) => s.session.signOutNow()],
  ])("cancels the download on %s, showing no failure", async (_, end) => {
    const stores = exporting();
    const done = stores.exporter.start({ guests: false, notes: true });
    await settle();
    const call = stores.api.next("exportJournal");
    const request = call.args[0] as JournalExportRequest;
    end(stores);
    expect(request.cancel?.isCancelled).toBe(true);
    // The late rejection lands in the catch of start, which sees the cancelled token and returns
    // without writing a failed state.
    call.reject(ApiException.cancelled());
    await done;
    await settle();
    expect(stores.state()).toMatchObject({ phase: "idle", error: null });
  });
});
