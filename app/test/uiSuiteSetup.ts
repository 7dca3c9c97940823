import { ensureNoDisposablesAreLeakedInTestFile } from "./platform/leakCheck.ts";

// Every widget and screen suite runs under the leak check: a test whose widgets, listeners or
// screens outlive it fails, naming where each was made.
ensureNoDisposablesAreLeakedInTestFile();
