/*
 * Checks that the saving switch changes before the server replies and goes back when the request
 * fails. Both tests start from loaded settings with saving on, since `setSavingEnabled` returns
 * without a request while there is no value. The fake API then withholds or fails the update, and
 * the tests compare the shown value with the calls it recorded.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import { OwnerSettings } from "@/core/api/records";
import { settle } from "../testing/settle";
import { makeTestStores } from "../testing/test-container";
import { ownerSession } from "../testing/test-session";
import { ownerSettingsProvider } from "./owner-settings-notifier";

async function openSettings() {
  const stores = makeTestStores({ session: ownerSession });
  stores.api.answer("ownerSettings", new OwnerSettings(true));
  stores.container.listen(ownerSettingsProvider, () => {});
  await settle();
  const saving = () => stores.container.read(ownerSettingsProvider).valueOrNull?.savingEnabled;
  return { ...stores, saving, notifier: stores.container.notifier(ownerSettingsProvider) };
}

describe("the saving switch", () => {
  it("turns at once and sends only the change", async () => {
    const s = await openSettings();
    // Held open so the switch can be read between the early publish and the server's reply.
    s.api.hold("updateOwnerSettings");
    const change = s.notifier.setSavingEnabled(false);
    expect(s.saving()).toBe(false);
    s.api.next("updateOwnerSettings").resolve(new OwnerSettings(false));
    await change;
    expect(s.api.callsOf("updateOwnerSettings")).toEqual([[{ savingEnabled: false }]]);
  });

  it("turns back when the server could not be told", async () => {
    const s = await openSettings();
    s.api.fail("updateOwnerSettings", ApiException.network());
    await expect(s.notifier.setSavingEnabled(false)).rejects.toBeInstanceOf(ApiException);
    expect(s.saving()).toBe(true);
  });
});
