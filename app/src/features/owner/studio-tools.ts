// The studio and the profile editor, fetched together on first use.
export { openStudioList, openStudioPage } from "./studio/open-studio";
export { openEditProfilePage } from "./studio/studio-pages";
