/*
 * Lays out the window: strips, header, screens, panels, footer, then the modal host and loading
 * layer. The login and password screens are part of the first draw, while the other screens and
 * the panels appear together once `loadedScreens` holds a value. Taps anywhere inside bubble to
 * the root, which passes them on to focus a caption's field.
 */
import { LoginPage } from "../../account/screens/LoginPage";
import { ResetPasswordPage } from "../../account/screens/ResetPasswordPage";
import { loadedScreens } from "../feature-loader";
import { ConnectivityStrips } from "./ConnectivityStrips";
import { Footer } from "./Footer";
import { focusCaptionField } from "./FormRow";
import { Header } from "./Header";
import { LoadingLayer } from "./LoadingLayer";
import { ModalHost } from "./ModalHost";
import { PopupPage } from "./PopupPage";
import { offsetForStrips } from "../connectivity-state";
import { chromeInert, panelsInert, trackFocus } from "../layers";
import { useEffect } from "preact/hooks";
import { followVisualViewport } from "./visual-viewport";

/** The one window holding every screen at once. */
export function App() {
  // The screens past the login are drawn once their code has arrived.
  const later = loadedScreens.value;
  // The empty list runs this once per mount, and what `trackFocus` returns becomes the effect's
  // cleanup.
  useEffect(() => trackFocus(document), []);
  useEffect(() => followVisualViewport(window.visualViewport, document.documentElement), []);
  // Header and footer share this reading and go inert together; the panels follow `panelsInert`.
  const chrome = chromeInert.value;
  return (
    <div
      class={`app ${offsetForStrips.value ? "strip-offset" : ""}`}
      onClick={(e) => focusCaptionField(e.target)}
    >
      <ConnectivityStrips />
      <div class="layer" inert={chrome}>
        <Header />
      </div>
      <main class="screens">
        <LoginPage />
        <ResetPasswordPage />
        {later && <later.Screens />}
        <PopupPage />
      </main>
      <div class="layer" inert={panelsInert.value}>
        {later && <later.Panels />}
      </div>
      <div class="layer" inert={chrome}>
        <Footer />
      </div>
      <ModalHost />
      <LoadingLayer />
    </div>
  );
}
