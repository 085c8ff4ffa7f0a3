/**
 * Wires every feature's named operations into the shell. The login screen's own features register at
 * start; the rest arrive with the screens past the login (`features-after-login.tsx`). A new feature adds
 * its operations object there; typecheck fails while an operation that some code runs is neither
 * registered nor listed as not built.
 */
import { accountOperations } from "../account/register";
import { connectivityOperations, startConnectivity } from "./connectivity";
import { setFeatureLoader } from "./feature-loader";
import { registerOperations } from "./operations";

/** What the login screen runs before anyone signs in. */
export const startOperations = {
  ...connectivityOperations,
  ...accountOperations,
};

export function registerFeatures(): void {
  startConnectivity();
  registerOperations(startOperations);
  setFeatureLoader(async () => {
    const { registerFeaturesAfterLogin } = await import("./features-after-login");
    registerFeaturesAfterLogin();
  });
}
