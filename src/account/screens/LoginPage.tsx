import type { ComponentChildren, TargetedKeyboardEvent } from "preact";

import { runFunction } from "../../app/operations";
import { MessageBox } from "../../app/screens/MessageBox";
import { Screen } from "../../app/screens/Screen";
import { pressLogin } from "../login";
import {
  biometricLinkVisible,
  companyCodeHidden,
  setPassword,
  txtCompanyCode,
  txtPassword,
  txtUsername,
} from "../login-fields";
import { Logo } from "./Logo";
import "./account.css";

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

interface TextFieldProps {
  id: string;
  /** The hidden label, also shown as the placeholder. */
  label: string;
  autocomplete: string;
  hidden?: boolean;
  value: string;
  onInput: (value: string) => void;
}

/** A plain-text login field (no capitals or spelling fixes); Enter in it presses "Login". */
function TextField({ id, label, onInput, ...input }: TextFieldProps) {
  return (
    <>
      <label class="visually-hidden" for={id}>
        {label}
      </label>
      <input
        id={id}
        class="account-input"
        type="text"
        placeholder={label}
        autocapitalize="none"
        spellcheck={false}
        {...input}
        onInput={(e) => onInput(e.currentTarget.value)}
        onKeyDown={onEnter}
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
          e.preventDefault();
        }}
      >
        <TextField
          id="txtUsername"
          label="Username"
          autocomplete="username"
          value={txtUsername.value}
          onInput={(value) => (txtUsername.value = value)}
        />
        <label class="visually-hidden" for="txtPassword">
          Password
        </label>
        <input
          id="txtPassword"
          class="account-input"
          type="password"
          placeholder="Password"
          autocomplete="current-password"
          value={txtPassword.value}
          onInput={(e) => setPassword(e.currentTarget.value)}
          onKeyDown={onEnter}
        />
        <TextField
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
        hidden={!biometricLinkVisible.value}
        onClick={() => runFunction("FingerprintAuth")}
      >
        Login with fingerprint?
      </button>
    </AccountScreen>
  );
}
