/*
 * Shows a list of people and times in a sheet, for whichever provider the caller passes in.
 * `PeopleList` follows that provider and turns its state into one of four views: error, loading,
 * empty or list. Each view comes with an id for `FadeSwitch`, inside an `AnimatedHeight` because
 * the views differ in size. The sheet does not sort or merge what it gets.
 */
import type { ViewerEvent } from "@/core/api/records";
import { Durations } from "@/core/motion/curves";
import { type AsyncValue, type ProviderBase, useContainer, useStore } from "@/core/store";
import { TColors } from "@/core/theme/colors";
import { serifFamily, TType } from "@/core/theme/type";
import { shortAge } from "@/core/util/format";
import { Avatar } from "@/core/widgets/avatar/avatar";
import { EmptyState } from "@/core/widgets/empty-state";
import { DotsLoader } from "@/core/widgets/loading/dots-loader";
import { THairline } from "@/core/widgets/marks/t-hairline";
import type { ScreenContext } from "@/core/widgets/screen-context";
import { showTSheet } from "@/core/widgets/sheets/show-t-sheet";
import { clockProvider } from "@/data/clock";
import { AnimatedHeight } from "./animated-height";
import { FadeSwitch } from "./fade-switch";
import styles from "./studio.module.css";

/**
 * The caller chooses the source, for example `postLikesProvider("p1")` for the hearts of one post;
 * the sheet needs no more than a list that may still be loading or have failed.
 */
type PeopleStore = ProviderBase<AsyncValue<readonly ViewerEvent[]>>;

/** A sheet of the people who did something (hearted a post, saw a story), newest as the server orders them. */
export async function showPeopleSheet(
  context: ScreenContext,
  emptyText: string,
  people: PeopleStore,
  title: string,
): Promise<void> {
  await showTSheet<null>(
    context,
    () => <PeopleList people={people} emptyText={emptyText} />,
    title,
  );
}

function PeopleList({
  people,
  emptyText,
}: {
  readonly people: PeopleStore;
  readonly emptyText: string;
}) {
  // Needed besides the state for two things: reading the clock and invalidating the provider on a
  // retry.
  const container = useContainer();
  const state = useStore(people);
  // One time for the whole list, so the ages of its rows are measured from the same moment.
  const now = container.read(clockProvider).now();
  // Gives the id together with its view, so the two change in step. New data that still has people
  // in it keeps the id "list".
  const [id, view] = state.when({
    // The failure itself is not looked at, so the same words stand for any cause. "Try again"
    // invalidates the provider, which makes it load afresh.
    error: () => [
      "error",
      <div key="error" className={styles.peopleMessage}>
        <EmptyState
          title="Could not load"
          text="Check your connection and try again."
          actionLabel="Try again"
          onAction={() => container.invalidate(people)}
        />
      </div>,
    ],
    loading: () => [
      "loading",
      <div key="loading" className={styles.peopleMessage}>
        <DotsLoader color={TColors.muted} dotSize={5} />
      </div>,
    ],
    // An empty list has an id of its own, so going from no one to someone counts as a change of
    // view.
    data: (list) =>
      list.length === 0
        ? [
            "empty",
            <p key="empty" className={styles.sheetLine} style={TType.smallBody}>
              {emptyText}
            </p>,
          ]
        : [
            "list",
            <ul key="list" className={styles.people}>
              {list.map((event, index) => (
                // The server may list one person more than once; the place keeps rows apart.
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are never reordered
                <li key={index}>
                  {index > 0 && <THairline />}
                  <PersonRow event={event} now={now} />
                </li>
              ))}
            </ul>,
          ],
  });
  // The height wraps the fade, so the sheet can grow from the small loader to a long list while
  // the views change over.
  return (
    <AnimatedHeight duration={Durations.standard}>
      <FadeSwitch id={id} float>
        {view}
      </FadeSwitch>
    </AnimatedHeight>
  );
}

/**
 * One person with the age of the event, such as "3h". The name takes the free width on a single
 * line, and `data-person` lets tests read the rows in order.
 */
function PersonRow({ event, now }: { readonly event: ViewerEvent; readonly now: Date }) {
  return (
    <div className={styles.personRow} data-person={event.name}>
      <Avatar name={event.name} size={36} />
      <span
        className={`${styles.grow} ${styles.oneLine}`}
        style={{ fontFamily: serifFamily, fontSize: 19, fontWeight: 500, color: TColors.ink }}
      >
        {event.name}
      </span>
      <span style={{ ...TType.smallBody, color: TColors.mutedText }}>
        {shortAge(event.at, now)}
      </span>
    </div>
  );
}
