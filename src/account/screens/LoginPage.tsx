import type { TargetedEvent, TargetedKeyboardEvent } from "preact";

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

function valueOf(e: TargetedEvent<HTMLInputElement>): string {
  return e.currentTarget.value;
}

export function LoginPage() {
  return (
    <Screen id="loginPage" kind="start" label="Sign in">
      <div class="account-form">
        <Logo />
        <MessageBox page="loginPage" />
        <h1 class="account-heading">SIGN IN</h1>
        <p class="account-lead">Sign in to access the application!</p>
        <form
          onSubmit={(e) => {
            e.preventDefault();
          }}
        >
          <label class="visually-hidden" for="txtUsername">
            Username
          </label>
          <input
            id="txtUsername"
            class="account-input"
            type="text"
            placeholder="Username"
            autocomplete="username"
            autocapitalize="none"
            spellcheck={false}
            value={txtUsername.value}
            onInput={(e) => (txtUsername.value = valueOf(e))}
            onKeyDown={onEnter}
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
            onInput={(e) => setPassword(valueOf(e))}
            onKeyDown={onEnter}
          />
          <label class="visually-hidden" for="txtCompanyCode">
            Company Code
          </label>
          <input
            id="txtCompanyCode"
            class="account-input"
            type="text"
            placeholder="Company Code"
            autocomplete="organization"
            autocapitalize="none"
            spellcheck={false}
            hidden={companyCodeHidden.value}
            value={txtCompanyCode.value}
            onInput={(e) => (txtCompanyCode.value = valueOf(e))}
            onKeyDown={onEnter}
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
      </div>
    </Screen>
  );
}
