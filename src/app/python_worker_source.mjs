// Starts the interpreter's worker from the TypeScript sources (tests, `tsx`); a built host
// starts its compiled worker directly.
import { register } from "tsx/esm/api";

register();
await import("./python_worker.ts");
