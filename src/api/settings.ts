/** Settings of a build (Vite env variables with these defaults). */
import { DEV_SERVICE_URL } from "./dev-service";

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === "" ? fallback : v;
}

export const settings = {
  providerDomain: setting("VITE_PROVIDER_DOMAIN", "kelvantcare.com"),
  defaultServerName: setting("VITE_DEFAULT_SERVER", "app"),
  demoServerUrl: setting("VITE_DEMO_SERVER_URL", "https://demo.kelvantcare.com/MobileAPI/v4.asmx"),
  devServiceUrl: setting("VITE_DEV_SERVICE_URL", DEV_SERVICE_URL),
  /** The word the service's callback names begin with, as in the ");<prefix>" wrapper marker. */
  callbackPrefix: setting("VITE_CALLBACK_PREFIX", "jQuery"),
  /** Branded builds: a fixed company code, and a demo user name. */
  buildCompanyCode: setting("VITE_BUILD_COMPANY_CODE", ""),
  demoUserName: setting("VITE_DEMO_USER_NAME", ""),
  /** Where document storage sends the browser after an upload; empty: the Web API's site. */
  uploadRedirectUrl: setting("VITE_UPLOAD_REDIRECT_URL", ""),
  /** The web host of the document viewer page; empty: the Web API's site. */
  documentsViewerHost: setting("VITE_DOCUMENTS_VIEWER_HOST", ""),
  /** The push project's sender id (Android); in the browser the application server's VAPID public key. */
  pushSenderId: setting("VITE_PUSH_SENDER_ID", ""),
};

export type Settings = typeof settings;
