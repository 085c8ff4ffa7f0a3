/*
 * Starts the app in the page's #app element, and does nothing if there is none. The steps in main
 * run in order: the store is opened on the platform just created, and features are registered
 * before the first render. If main rejects, an alert replaces the page's content.
 */
import { render } from "preact";

import { registerFeatures } from "./app/features";
import { startApp } from "./app/lifecycle";
import { App } from "./app/screens/App";
import { setPlatform } from "./platform";
import { createPlatform } from "./platform/start";
import { initStore } from "./store/store";
import "./styles.css";

async function main(root: HTMLElement): Promise<void> {
  const platform = await createPlatform();
  setPlatform(platform);
  await initStore(platform);
  registerFeatures();
  render(<App />, root);
  startApp();
}

const root = document.getElementById("app");
if (root) {
  main(root).catch(() => {
    // Without its storage the app cannot keep offline work safe, so it does not start half-way.
    root.textContent = "";
    const message = document.createElement("p");
    message.className = "start-failure";
    message.setAttribute("role", "alert");
    message.textContent =
      "The app could not open its storage on this device. Close other windows of the app and try again.";
    root.append(message);
  });
}
