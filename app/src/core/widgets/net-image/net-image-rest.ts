import { createContext } from "react";

/**
 * True around views far from the screen: every `NetImage` inside draws only
 * its placeholder and lets go of its picture, which loads again on return.
 */
export const NetImageRest = createContext(false);
