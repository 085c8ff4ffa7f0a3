/*
 * Exercises push registration and message delivery against a mocked plugin whose events are fired
 * by hand through a listener registry. Registration is followed from the permission through the
 * plugin's answer to the removal of its listeners, including the ways it can fail. Received
 * messages are checked for the shape handed to the app.
 */
import { PushNotifications } from "@capacitor/push-notifications";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createCapacitorPush } from "./capacitor";

const capacitorPush = createCapacitorPush(true);

const events = await vi.hoisted(async () => (await import("../plugin-test-helpers")).listenerRegistry());
vi.mock("@capacitor/push-notifications", () => ({
  PushNotifications: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    register: vi.fn(),
    addListener: events.addListener,
  },
}));

type Receive = "granted" | "denied" | "prompt";
const settings = { senderId: "", ios: { sound: true, alert: true, badge: true } };
const permission = (receive: Receive) => ({ receive }) as const;

describe("push registration on the phone", () => {
  beforeEach(() => {
    vi.clearAllMocks();
    // Clearing mocks leaves earlier answers in place, so the permission is set back to granted for
    // tests that do not arrange their own.
    vi.mocked(PushNotifications.checkPermissions).mockResolvedValue(permission("granted"));
  });

  it("resolves with the registration id, asking for permission first where needed", async () => {
    vi.mocked(PushNotifications.checkPermissions).mockResolvedValue(permission("prompt"));
    vi.mocked(PushNotifications.requestPermissions).mockResolvedValue(permission("granted"));
    // The token is emitted before register's own promise resolves, so this passes only if the
    // adapter attached its listeners beforehand; otherwise the token would go unheard and the
    // registration would never settle.
    vi.mocked(PushNotifications.register).mockImplementation(() => {
      events.emit("registration", { value: "device-token-1" });
      return Promise.resolve();
    });
    await expect(capacitorPush.register(settings)).resolves.toBe("device-token-1");
    // Both listeners must go whichever event answered, or a later registration would leave more of
    // them behind.
    expect([events.count("registration"), events.count("registrationError")]).toEqual([0, 0]);
  });

  // The failures strike at different stages: before any listener is attached, through the error
  // event, and through register's own rejection. The last two rely on the granted permission set
  // before each test.
  it.each<[string, () => void]>([
    [
      "the user refuses",
      () => {
        vi.mocked(PushNotifications.checkPermissions).mockResolvedValue(permission("prompt"));
        vi.mocked(PushNotifications.requestPermissions).mockResolvedValue(permission("denied"));
      },
    ],
    [
      "the push service refuses",
      () =>
        vi.mocked(PushNotifications.register).mockImplementation(() => {
          events.emit("registrationError", { error: "SERVICE_NOT_AVAILABLE" });
          return Promise.resolve();
        }),
    ],
    [
      "the plugin fails",
      () => vi.mocked(PushNotifications.register).mockRejectedValue(new Error("no Firebase")),
    ],
  ])("rejects when %s", async (_case, arrange) => {
    arrange();
    await expect(capacitorPush.register(settings)).rejects.toThrow();
    expect(events.count("registration")).toBe(0);
  });

  it("refuses without asking anything when the build has no push set-up", async () => {
    await expect(createCapacitorPush(false).register(settings)).rejects.toThrow(
      "push notifications are not set up in this build",
    );
    // The build check comes before the permission question, so a user is not prompted for
    // something that cannot work.
    expect(PushNotifications.checkPermissions).not.toHaveBeenCalled();
    expect(PushNotifications.register).not.toHaveBeenCalled();
  });

  it("passes messages on with their title, text and data", () => {
    const heard: unknown[] = [];
    capacitorPush.onMessage((message) => heard.push(message));
    events.emit("pushNotificationReceived", {
      id: "1",
      title: "Shift changed",
      body: "Tue 09:00",
      data: { RosterID: 7 },
    });
    // A message with nothing but an id must still arrive complete, with empty texts and an empty
    // data object in place of the absent fields.
    events.emit("pushNotificationReceived", { id: "2" });
    expect(heard).toEqual([
      { id: "1", title: "Shift changed", body: "Tue 09:00", data: { RosterID: 7 } },
      { id: "2", title: "", body: "", data: {} },
    ]);
  });
});
