import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { SocialCard, SocialWidget } from "./social_card";

describe("SocialCard", () => {
  it("toggles its detail with the three dots", async () => {
    render(<SocialCard title="Twitter" icon={null} detail={<p>detail</p>} />);
    const dots = screen.getByRole("button", { name: "More about Twitter" });
    expect(dots).toHaveAttribute("aria-expanded", "false");
    await userEvent.click(dots);
    expect(dots).toHaveAttribute("aria-expanded", "true");
    expect(screen.getByText("detail")).toBeInTheDocument();
    await userEvent.click(dots);
    expect(dots).toHaveAttribute("aria-expanded", "false");
    expect(screen.queryByText("detail")).toBeNull();
  });

  it("the widget lists seven Twitter cards", () => {
    render(<SocialWidget />);
    expect(screen.getAllByRole("article", { name: "Twitter" })).toHaveLength(7);
  });
});
