// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { relativeTargets } from "./docs_links";

const root = fileURLToPath(new URL("../..", import.meta.url));

function markdownFiles(): string[] {
  const docs = join(root, "docs");
  const inDocs = existsSync(docs)
    ? readdirSync(docs, { recursive: true, encoding: "utf8" })
        .filter((name) => name.endsWith(".md"))
        .map((name) => join(docs, name))
    : [];
  return [join(root, "README.md"), ...inDocs];
}

describe("relativeTargets", () => {
  it.each([
    ["[a](docs/x.md)", ["docs/x.md"]],
    ["![pic](docs/s/home.png) and [b](./y.md#part)", ["docs/s/home.png", "./y.md"]],
    ['[t](docs/x.md "title")', ["docs/x.md"]],
    ["[ref]: docs/ref.md", ["docs/ref.md"]],
    ['<img src="docs/i.png" alt="">', ["docs/i.png"]],
    [
      "[web](https://example.com) [mail](mailto:a@b.c) [here](#top) [app](http://127.0.0.1:5173/)",
      [],
    ],
    ["```\n[not a link](nowhere.md)\n```\n`[inline](nowhere.md)`", []],
    ["[spaced](docs/with%20space.md)", ["docs/with space.md"]],
  ])("%j -> %j", (text, expected) => {
    expect(relativeTargets(text)).toEqual(expected);
  });
});

describe("the README and docs/", () => {
  it.each(markdownFiles().map((file) => [relative(root, file), file]))(
    "every relative link and image in %s names a file in the repo",
    (_name, file) => {
      const missing = relativeTargets(readFileSync(file, "utf8")).filter(
        (target) => !existsSync(join(dirname(file), target)),
      );
      expect(missing).toEqual([]);
    },
  );
});
