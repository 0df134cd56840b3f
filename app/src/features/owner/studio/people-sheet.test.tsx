// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import { ViewerEvent } from "@/core/api/records";
import { NavigatorHost } from "@/core/motion/navigator-host";
import { StoreScope } from "@/core/store";
import { type ScreenContext, useScreenContext } from "@/core/widgets/screen-context";
import { ToastHost } from "@/core/widgets/sheets/toast-host";
import { postLikesProvider } from "@/data/owner/people-providers";
import { makeTestStores } from "@/data/testing/test-container";
import { ownerSession } from "@/data/testing/test-session";
import { settle } from "@/testing/settle";
import { showPeopleSheet } from "./people-sheet";

afterEach(cleanup);

/**
 * Opener stores its screen context here as it renders, because showPeopleSheet is called from
 * outside the components and needs one that lies within the navigator.
 */
let opener: ScreenContext;
function Opener() {
  opener = useScreenContext();
  return null;
}

/**
 * Shared start of the tests: it builds stores with an owner's session, lets the test prepare the
 * API, renders a host and opens the sheet for post "p1". The stores are returned so that a test
 * can change answers or read the calls later.
 */
async function openHearts(setUp: (stores: ReturnType<typeof makeTestStores>) => void) {
  const stores = makeTestStores({ session: ownerSession });
  // The answer has to be in place before the sheet opens, since opening it starts the load.
  setUp(stores);
  render(
    <StoreScope container={stores.container}>
      <ToastHost>
        <NavigatorHost root={<Opener />} handlesSystemBack={false} />
      </ToastHost>
    </StoreScope>,
  );
  await act(async () => {
    // The sheet's promise is deliberately not awaited, as the sheet stays open for the assertions.
    // Settling inside act lets the load and its renders finish first.
    void showPeopleSheet(opener, "No hearts yet.", postLikesProvider("p1"), "Hearts");
    await settle();
  });
  return stores;
}

describe("the people sheet", () => {
  it("lists who hearted, in the server's order", async () => {
    // 3 * 3,600,000 milliseconds is three hours before the test clock's now, which the row shows
    // as "3h"; the second heart has no age and reads "now".
    await openHearts(({ api, clock }) =>
      api.answer("postLikes", [
        new ViewerEvent("Ana Lee", new Date(clock.now().getTime() - 3 * 3_600_000)),
        new ViewerEvent("Sam Park", clock.now()),
      ]),
    );
    // The names are read in document order, so the comparison checks the order as well as who is
    // listed.
    const names = [...document.querySelectorAll("[data-person]")].map((row) =>
      row.getAttribute("data-person"),
    );
    expect(names).toEqual(["Ana Lee", "Sam Park"]);
    expect(screen.getByText("3h")).toBeTruthy();
    expect(screen.getByText("now")).toBeTruthy();
  });

  it("says so when nobody has", async () => {
    await openHearts(({ api }) => api.answer("postLikes", []));
    expect(screen.getByText("No hearts yet.")).toBeTruthy();
  });

  it("offers to try again when the list could not load, and loads it again", async () => {
    const { api } = await openHearts(({ api }) =>
      api.fail(
        "postLikes",
        new ApiException({ statusCode: 0, code: "network", message: "", isNetworkError: true }),
      ),
    );
    expect(screen.getByText("Could not load")).toBeTruthy();
    // The failure is replaced before the click, so that the second load meets an empty list.
    api.answer("postLikes", []);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Try again" }));
      await settle();
    });
    expect(screen.getByText("No hearts yet.")).toBeTruthy();
    // Two calls with the same id show that the button really asked the API again, for the same
    // post.
    expect(api.callsOf("postLikes")).toEqual([["p1"], ["p1"]]);
  });
});
