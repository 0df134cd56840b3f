// The owner's tools over one post or story, fetched together on first use.
export { postLikesProvider, storyViewersProvider } from "@/data/owner/people-providers";
export { showPostMenu } from "./post-menu/post-menu";
export { confirmDeleteStory } from "./post-menu/story-tools";
export { showPeopleSheet } from "./studio/people-sheet";
