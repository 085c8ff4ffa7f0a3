/*
 * Lays out the window as one tree: strips, header, screens, footer, then the dialog and loading
 * layers. The login and reset screens are there from the start, while the remaining screens and
 * their panels appear together once loadedScreens has a value.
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

/** The one window holding every screen at once. */
export function App() {
  // The screens past the login are drawn once their code has arrived.
  const later = loadedScreens.value;
  // Taps that bubble up to this root element reach one shared handler, so rows need no focus code
  // of their own.
  return (
    <div
      class={`app ${offsetForStrips.value ? "strip-offset" : ""}`}
      onClick={(e) => focusCaptionField(e.target)}
    >
      <ConnectivityStrips />
      <Header />
      <main class="screens">
        <LoginPage />
        <ResetPasswordPage />
        {later && <later.Screens />}
        <PopupPage />
      </main>
      {later && <later.Panels />}
      <Footer />
      <ModalHost />
      <LoadingLayer />
    </div>
  );
}
