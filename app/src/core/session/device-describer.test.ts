/*
 * Checks with tables how a maker and model join into one name and how the first letter is raised.
 */
import { describe, expect, it } from "vitest";
import { androidModelName, capitalise } from "./device-describer";

describe("androidModelName", () => {
  // A maker already at the start of the model, in whatever case, is not repeated: "OnePlus" with
  // "ONEPLUS A6013" keeps the model's own capitals.
  it.each([
    ["Google", "Pixel 8", "Google Pixel 8"],
    ["samsung", "SM-S918B", "Samsung SM-S918B"],
    ["Xiaomi", "xiaomi 13T", "Xiaomi 13T"],
    ["OnePlus", "ONEPLUS A6013", "ONEPLUS A6013"],
    ["google", "Google Pixel 8", "Google Pixel 8"],
    ["  ", " Pixel 8 ", "Pixel 8"],
    [" motorola ", " moto g84 ", "Motorola moto g84"],
    ["", "", ""],
  ])("%j and %j give %j", (manufacturer, model, expected) => {
    expect(androidModelName(manufacturer, model)).toBe(expected);
  });
});

describe("capitalise", () => {
  it.each([
    ["", ""],
    ["pixel", "Pixel"],
    ["Pixel", "Pixel"],
    ["éclair x", "Éclair x"],
  ])("%j gives %j", (text, expected) => {
    expect(capitalise(text)).toBe(expected);
  });
});
