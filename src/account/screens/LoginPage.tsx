/*
 * Holds the frame and the labelled input shared by the start screens, and builds the sign-in page
 * from them. Typed text goes through each field's `onInput` into the login-field signals, and the
 * signals' values come back as the inputs' values. The Login button and the Enter key both end in
 * `pressLogin`, which gets no field values from here. The fingerprint link takes a separate route
 * through `runFunction`.
 */
import type { ComponentChildren, TargetedKeyboardEvent } from "preact";

import { runFunction } from "../../app/operations";
import { MessageBox } from "../../app/screens/MessageBox";
import { Screen } from "../../app/screens/Screen";
import { biometricOffered } from "../biometric";
import { pressLogin } from "../login";
import { companyCodeHidden, setPassword, txtCompanyCode, txtPassword, txtUsername } from "../login-fields";
import { Logo } from "./Logo";
import "./account.css";

/**
 * Login on Enter depends on this handler, since the form has no submit button: Login is a
 * `type="button"`. Other keys return early and keep their normal effect.
 */
function onEnter(e: TargetedKeyboardEvent<HTMLInputElement>): void {
  if (e.key !== "Enter") return;
  e.preventDefault();
  pressLogin();
}

/** The frame of the screens before start-up: logo, message box and heading above the screen's own form. */
export function AccountScreen({
  id,
  label,
  heading,
  children,
}: {
  /**
   * Also handed to `MessageBox` as its page, so a message for this screen must be raised under the
   * same id, for example "loginPage".
   */
  id: string;
  label: string;
  heading: string;
  children: ComponentChildren;
}) {
  return (
    <Screen id={id} kind="start" label={label}>
      <div class="account-form">
        <Logo />
        <MessageBox page={id} />
        <h1 class="account-heading">{heading}</h1>
        {children}
      </div>
    </Screen>
  );
}

interface AccountFieldProps {
  id: string;
  /** The hidden label, also shown as the placeholder. */
  label: string;
  autocomplete: string;
  hidden?: boolean;
  masked?: boolean;
  value: string;
  onInput: (value: string) => void;
  /**
   * Reaches the input through the `...input` spread, together with `autocomplete`, `hidden` and
   * `value`.
   */
  onKeyDown?: (e: TargetedKeyboardEvent<HTMLInputElement>) => void;
}

/** A field of the screens before start-up: plain text (no capitals or spelling fixes) or masked. */
export function AccountField({ id, label, onInput, masked = false, ...input }: AccountFieldProps) {
  // `masked` and `onInput` are taken out before the spread: the first becomes the input's `type`,
  // and the second is wrapped so that callers receive the text and not the event.
  return (
    <>
      <label class="visually-hidden" for={id}>
        {label}
      </label>
      <input
        id={id}
        class="account-input"
        {...(masked ? { type: "password" as const } : { type: "text" as const })}
        placeholder={label}
        autocapitalize="none"
        spellcheck={false}
        {...input}
        onInput={(e) => onInput(e.currentTarget.value)}
      />
    </>
  );
}

export function LoginPage() {
  return (
    <AccountScreen id="loginPage" label="Sign in" heading="SIGN IN">
      <p class="account-lead">Sign in to access the application!</p>
      <form
        onSubmit={(e) => {
          // A native submit would reload the page and lose the app's in-memory state, so it is
          // cancelled; logging in does not go through this event.
          e.preventDefault();
        }}
      >
        <AccountField
          onKeyDown={onEnter}
          id="txtUsername"
          label="Username"
          autocomplete="username"
          value={txtUsername.value}
          onInput={(value) => (txtUsername.value = value)}
        />
        <AccountField
          id="txtPassword"
          label="Password"
          masked
          autocomplete="current-password"
          value={txtPassword.value}
          onInput={setPassword}
          onKeyDown={onEnter}
        />
        <AccountField
          onKeyDown={onEnter}
          id="txtCompanyCode"
          label="Company Code"
          autocomplete="organization"
          hidden={companyCodeHidden.value}
          value={txtCompanyCode.value}
          onInput={(value) => (txtCompanyCode.value = value)}
        />
        <button type="button" id="btnLogin" class="btn primary account-button" onClick={pressLogin}>
          Login
        </button>
      </form>
      <button
        type="button"
        id="divBiometricLogin"
        class="account-link"
        hidden={!biometricOffered.value}
        onClick={() => runFunction("FingerprintAuth")}
      >
        Login with fingerprint?
      </button>
    </AccountScreen>
  );
}
