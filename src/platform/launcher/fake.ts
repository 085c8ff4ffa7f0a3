/*
 * Records each address in call order, without a scheme check, and opens nothing.
 */
import type { Launcher } from "./types";

export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}
