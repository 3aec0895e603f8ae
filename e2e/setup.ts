// Global setup of the browser tests: Chromium is found (or installed) once, and its path handed to
// every worker.
import type { TestProject } from "vitest/node";
import { findChromium } from "./chromium.ts";

declare module "vitest" {
  export interface ProvidedContext {
    chromiumPath: string;
  }
}

export default function setup(project: TestProject): void {
  project.provide("chromiumPath", findChromium());
}
