import { render } from "preact";

import { registerFeatures } from "./app/features";
import { startApp } from "./app/lifecycle";
import { App } from "./app/screens/App";
import { setPlatform } from "./platform";
import { createWebPlatform } from "./platform/web";
import { initStore } from "./store/store";
import "./styles.css";

async function main(): Promise<void> {
  const platform = await createWebPlatform();
  setPlatform(platform);
  await initStore(platform);
  registerFeatures();
  const root = document.getElementById("app");
  if (!root) return;
  render(<App />, root);
  startApp();
}

void main();
