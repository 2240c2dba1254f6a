// The screen kit and the shared answer and statement shapes, for screen scripts.
import type { createKit } from "../base/kit";

declare global {
  interface Window {
    screenKit: ReturnType<typeof createKit>;
  }
}

export {};
