import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { IAds } from "../../shared/registry/platform_tokens";
import { S } from "../../messages/l10n";
import { SContext } from "../../messages/l10n_context";
import type { Ads } from "../../platform/ads";
import { registryOf, Services } from "../../test/services";
import { PrivacyOptionsButton } from "./privacy_options_button";

async function renderWith(required: boolean) {
  const s = await S.load({ languageCode: "en" });
  const ads = {
    privacyOptionsRequired: vi.fn(async () => required),
    showPrivacyOptions: vi.fn(async () => {}),
  } as unknown as Ads;
  render(
    <Services registry={registryOf([IAds, ads])}>
      <SContext.Provider value={s}>
        <PrivacyOptionsButton />
        <p>after</p>
      </SContext.Provider>
    </Services>,
  );
  // The answer is asynchronous: wait until it has been given before judging the button.
  await vi.waitFor(() => expect(ads.privacyOptionsRequired).toHaveBeenCalled());
  await Promise.resolve();
  return ads;
}

describe("PrivacyOptionsButton", () => {
  it("is offered where consent rules require it, and shows the consent choices", async () => {
    const ads = await renderWith(true);
    await userEvent.click(await screen.findByRole("button", { name: "Privacy options" }));
    expect(ads.showPrivacyOptions).toHaveBeenCalledTimes(1);
  });

  it("is not shown elsewhere", async () => {
    await renderWith(false);
    expect(screen.getByText("after")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Privacy options" })).not.toBeInTheDocument();
  });
});
