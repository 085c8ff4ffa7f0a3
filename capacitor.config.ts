import type { CapacitorConfig } from "@capacitor/cli";

// The phone shells load the built app from the device. Their pages' origins are https://localhost
// (Android) and capacitor://localhost (iOS): the provider's Web API must allow both for CORS.
const config: CapacitorConfig = {
  appId: "com.kelvantcare.app",
  appName: "Kelvant Care",
  webDir: "dist",
  server: {
    androidScheme: "https",
    iosScheme: "capacitor",
  },
  android: {
    // The Web API and document storage are reached over HTTPS only.
    allowMixedContent: false,
  },
  plugins: {
    PushNotifications: {
      presentationOptions: ["badge", "sound", "alert"],
    },
  },
};

export default config;
