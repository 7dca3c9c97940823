// @vitest-environment node
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { type ImportGraph, importCycles, importGraph } from "./importGraph.ts";

/**
 * Lets a case write its graph as a plain object, with each key a file and its array the files it
 * imports.
 */
const graphOf = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));

describe("import loops", () => {
  // A loop starts at the alphabetically first file of its group, hence "Rest.ts" although
  // "TavApp.ts" is listed first. In the last case x could return by y and z, but x, y, x is
  // shorter; c shares a group with a and b, so it gets no loop of its own.
  it.each<[string, Record<string, string[]>, string[][]]>([
    ["none in a layered tree", { app: ["net", "rec"], net: ["rec"], rec: [] }, []],
    [
      "the loop through the app singleton, named from its first file",
      {
        "TavApp.ts": ["Setup.ts"],
        "Setup.ts": ["Rest.ts"],
        "Rest.ts": ["Transport.ts"],
        "Transport.ts": ["TavApp.ts"],
      },
      [["Rest.ts", "Transport.ts", "TavApp.ts", "Setup.ts", "Rest.ts"]],
    ],
    ["a file importing itself", { a: ["a"] }, [["a", "a"]]],
    [
      "two separate loops, the shortest way round each",
      { a: ["b"], b: ["a", "c"], c: ["b"], x: ["y"], y: ["z", "x"], z: ["x"] },
      [
        ["a", "b", "a"],
        ["x", "y", "x"],
      ],
    ],
  ])("finds %s", (_name, edges, loops) => {
    expect(importCycles(graphOf(edges))).toEqual(loops);
  });

  it("the app's own files have none", () => {
    const graph = importGraph(fileURLToPath(new URL("../../src", import.meta.url)));
    // Guards against a vacuous pass: a wrong path with few files would also have no loops.
    expect(graph.size).toBeGreaterThan(100);
    // Joined into one string per loop, so a failure prints the path to break.
    const loops = importCycles(graph).map((loop) => loop.join(" -> "));
    expect(loops).toEqual([]);
  });

  // The service is its own tree: its areas import each other, and a loop there breaks the same way.
  it("the service's own files have none", () => {
    const graph = importGraph(fileURLToPath(new URL("../../../service/src", import.meta.url)));
    expect(graph.size).toBeGreaterThan(50);
    const loops = importCycles(graph).map((loop) => loop.join(" -> "));
    expect(loops).toEqual([]);
  });
});
