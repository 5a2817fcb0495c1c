import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { S } from "../../messages/l10n";
import { SContext } from "../../messages/l10n_context";
import type { UpdateDialogRequest } from "../../platform/store_version";
import { IUrlLauncher } from "../../shared/registry/platform_tokens";
import { registryOf, Services } from "../../test/services";
import { UpdateDialog } from "./update_dialog";

const storeLink = "https://play.google.com/store/apps/details?id=com.zrb.zorbet";

async function pressUpdate(startUpdate?: () => Promise<boolean>) {
  const s = await S.load({ languageCode: "en" });
  const open = vi.fn(async () => true);
  const request: UpdateDialogRequest = {
    status: { localVersion: "1.0.3", storeVersion: "1.0.4", storeLink },
    title: s.updateAppTitle,
    text: s.updateAppDescription,
    startUpdate,
  };
  render(
    <Services registry={registryOf([IUrlLauncher, { open }])}>
      <SContext.Provider value={s}>
        <UpdateDialog request={request} />
      </SContext.Provider>
    </Services>,
  );
  await userEvent.click(screen.getByRole("button", { name: s.updateButton }));
  return open;
}

describe("the update dialog's Update", () => {
  it.each<[string, (() => Promise<boolean>) | undefined, boolean]>([
    ["no flow of the platform's own: the store link", undefined, true],
    ["the platform's flow took it: nothing more", async () => true, false],
    ["the platform's flow could not: the store link", async () => false, true],
    [
      "the platform's flow failed: the store link",
      async () => Promise.reject(new Error("x")),
      true,
    ],
  ])("%s", async (_name, startUpdate, opensLink) => {
    const open = await pressUpdate(startUpdate && vi.fn(startUpdate));
    if (opensLink) await vi.waitFor(() => expect(open).toHaveBeenCalledWith(storeLink));
    else {
      // Every promise of the press is settled by the next task.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(open).not.toHaveBeenCalled();
    }
    expect(screen.getByRole("alertdialog")).toBeVisible();
  });
});
