import { AppConfig } from "../../shared/registry/app_config";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { IUrlLauncher } from "../../shared/registry/platform_tokens";
import { config } from "../../config";
import { S } from "../../messages/l10n";
import { SContext } from "../../messages/l10n_context";
import { registryOf, Services } from "../../test/services";
import type { UrlLauncher } from "../../platform/url_launcher";
import { SupportButton } from "./support_button";

async function renderButton(launcher: UrlLauncher) {
  const s = await S.load({ languageCode: "en" });
  render(
    <Services registry={registryOf([IUrlLauncher, launcher], [AppConfig, config])}>
      <SContext.Provider value={s}>
        <SupportButton />
      </SContext.Provider>
    </Services>,
  );
  return screen.getByRole("button", { name: "Support" });
}

describe("SupportButton", () => {
  it("opens the support link", async () => {
    const open = vi.fn(async () => true);
    await userEvent.click(await renderButton({ open }));
    expect(open).toHaveBeenCalledWith(new URL(config.supportLink).href);
  });

  it("reports a refused launch without showing anything, and stays usable", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const open = vi.fn(async () => false);
    const button = await renderButton({ open });
    await userEvent.click(button);
    await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(1));
    expect(String(errors.mock.calls[0]![0])).toContain(
      `Could not launch ${new URL(config.supportLink).href}`,
    );
    expect(button).toBeEnabled();
    await userEvent.click(button);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
