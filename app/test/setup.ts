import { beforeEach } from "vitest";
import { resetTapGate } from "../src/platform/tapGate.ts";

// Each test is a fresh member at a fresh app: a tap the test before made is no double tap of its first.
beforeEach(() => resetTapGate());
