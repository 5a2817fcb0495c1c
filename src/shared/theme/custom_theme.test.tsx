import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CustomTheme } from "./custom_theme";
import { lightTheme } from "./mui_scope";

describe("CustomTheme", () => {
  it.each([
    ["padding1", 5],
    ["padding2", 10],
    ["padding4", 20],
    ["padding5", 25],
    ["padding10", 50],
  ] as const)("%s is a square gap of %i, the same element on every read", (name, side) => {
    expect(CustomTheme[name]).toBe(CustomTheme[name]);
    const { container } = render(CustomTheme[name]);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual([`${side}px`, `${side}px`]);
  });
});

describe("lightTheme", () => {
  it("builds a fresh but equal theme on each read, in Montserrat with no ripple", () => {
    const a = lightTheme();
    const b = lightTheme();
    expect(a).not.toBe(b);
    expect(JSON.stringify(a.palette)).toBe(JSON.stringify(b.palette));
    expect(a.typography.fontFamily).toContain("Montserrat");
    expect(a.palette.background.default).toBe("#202020");
    expect(a.components?.MuiButtonBase?.defaultProps?.disableRipple).toBe(true);
  });
});
