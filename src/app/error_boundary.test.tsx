import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { RootStore } from "../features/root_store/root_store";
import { Registry } from "../lib/registry";
import { ErrorBoundary, saveAndReload } from "./error_boundary";

function Broken(): never {
  throw new Error("render failed");
}

describe("ErrorBoundary", () => {
  it("shows its children while they render", () => {
    render(
      <ErrorBoundary>
        <p>page</p>
      </ErrorBoundary>,
    );
    expect(screen.getByText("page")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("replaces a view that throws with a message and a reload button, and logs the error", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const onReload = vi.fn();
    render(
      <ErrorBoundary onReload={onReload}>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("alert")).toHaveTextContent("Something went wrong.");
    await userEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(onReload).toHaveBeenCalledOnce();
    expect(logged.mock.calls.some((call) => call.includes("The app stopped on an error"))).toBe(
      true,
    );
    expect(
      logged.mock.calls.some((call) =>
        call.some((arg) => arg instanceof Error && arg.message === "render failed"),
      ),
    ).toBe(true);
  });
});

describe("saveAndReload", () => {
  const registryWith = (saved: () => void) => {
    const registry = new Registry();
    registry.registerSingleton(RootStore, { beforeReload: saved } as unknown as RootStore);
    return registry;
  };

  it("writes the records before it reloads", () => {
    const order: string[] = [];
    saveAndReload(
      registryWith(() => order.push("saved")),
      () => order.push("reload"),
    );
    expect(order).toEqual(["saved", "reload"]);
  });

  it("reloads even when saving fails", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const reload = vi.fn();
    saveAndReload(
      registryWith(() => {
        throw new Error("no storage");
      }),
      reload,
    );
    expect(reload).toHaveBeenCalledOnce();
  });
});
