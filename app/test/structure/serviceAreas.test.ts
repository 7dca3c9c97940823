// @vitest-environment node
// The service's areas are layered: each imports only areas below it, so a change to one area never
// reaches back into those it serves. What several share (members, who may see whom) sits below them.
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { type ImportGraph, importGraph } from "./importGraph.ts";

/** Lowest first; a file belongs to the longest entry its path starts with. */
const SERVICE_LAYERS: readonly (readonly string[])[] = [
  ["codes.ts", "settings.ts", "fastify-types.ts", "db/"],
  ["server/"],
  ["wire.ts"],
  ["members/"],
  // The request gate: it reads who is calling, so it stands on the members.
  ["server/auth.ts", "server/limits.ts"],
  ["media/", "parks/"],
  ["content/", "buddies/"],
  ["activity/", "postings/", "messages/"],
  ["accounts/"],
  ["server.ts", "seed/"],
  ["main.ts", "backup.ts"],
];

function placeOf(
  file: string,
  layers: readonly (readonly string[])[],
): { layer: number; area: string } | null {
  let best: { layer: number; area: string } | null = null;
  layers.forEach((entries, layer) => {
    for (const area of entries) {
      const matches = area.endsWith("/") ? file.startsWith(area) : file === area;
      if (matches && (best === null || area.length > best.area.length)) best = { layer, area };
    }
  });
  return best;
}

/** Every import that goes up a layer or sideways into another area of the same layer; files no layer names. */
function wrongImports(graph: ImportGraph, layers: readonly (readonly string[])[]): string[] {
  const wrong: string[] = [];
  for (const [file, imports] of [...graph].sort(([a], [b]) => a.localeCompare(b))) {
    const from = placeOf(file, layers);
    if (!from) {
      wrong.push(`${file}: in no layer`);
      continue;
    }
    for (const target of imports) {
      const to = placeOf(target, layers);
      if (!to || to.area === from.area) continue;
      if (to.layer >= from.layer) wrong.push(`${file} -> ${target}`);
    }
  }
  return wrong;
}

const graphOf = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));
const LAYERS = [["db/"], ["members/"], ["parks/", "media/"], ["accounts/"]];

describe("service areas", () => {
  it.each<[string, Record<string, string[]>, string[]]>([
    [
      "downward and within an area",
      {
        "accounts/a.ts": ["members/m.ts", "accounts/b.ts"],
        "accounts/b.ts": [],
        "members/m.ts": ["db/d.ts"],
      },
      [],
    ],
    [
      "an area reaching up",
      { "members/m.ts": ["accounts/a.ts"], "accounts/a.ts": [] },
      ["members/m.ts -> accounts/a.ts"],
    ],
    [
      "two areas of one layer",
      { "parks/p.ts": ["media/x.ts"], "media/x.ts": [] },
      ["parks/p.ts -> media/x.ts"],
    ],
    ["a file of no layer", { "stray.ts": [] }, ["stray.ts: in no layer"]],
  ])("names %s", (_name, edges, wrong) => {
    expect(wrongImports(graphOf(edges), LAYERS)).toEqual(wrong);
  });

  it("the service's areas import only downward", () => {
    const graph = importGraph(fileURLToPath(new URL("../../../service/src", import.meta.url)));
    expect(graph.size).toBeGreaterThan(50);
    expect(wrongImports(graph, SERVICE_LAYERS)).toEqual([]);
  });
});
