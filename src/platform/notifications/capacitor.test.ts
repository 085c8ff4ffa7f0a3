/*
 * Runs the phone's notification adapter against a mocked plugin and checks which plugin calls come
 * out. Permission and exact-alarm answers are stubbed per test, while taps are sent through a
 * shared listener registry. Stubbed answers outlive a test, because only the recorded calls are
 * cleared in between, so a test must set each answer it depends on or rely on the mock's defaults
 * still being in place.
 */
import { LocalNotifications } from "@capacitor/local-notifications";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { capacitorNotifications } from "./capacitor";

/**
 * The mock factory below is hoisted above the imports, so the registry it uses has to be created
 * in a hoisted block too; an ordinary import would not be ready in time.
 */
const events = await vi.hoisted(async () => (await import("../plugin-test-helpers")).listenerRegistry());
vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    schedule: vi.fn(() => Promise.resolve({ notifications: [] })),
    checkExactNotificationSetting: vi.fn(() => Promise.resolve({ exact_alarm: "granted" })),
    cancel: vi.fn(() => Promise.resolve()),
    getPending: vi.fn(),
    addListener: events.addListener,
  },
}));

const reminder = {
  id: 42,
  title: "Shift reminder",
  text: "Harold Baines at 09:00",
  at: 1_767_000_000_000,
  color: "#3398cb",
};
type Display = "granted" | "denied" | "prompt";
const permission = (display: Display) => ({ display }) as const;

describe("local notifications on the phone", () => {
  beforeEach(() => {
    // Clears recorded calls but keeps implementations, so the factory's resolved defaults survive.
    // The call counts below depend on this.
    vi.clearAllMocks();
  });

  // Columns: case name, the state the check reports, the answer to the request, and whether the
  // plugin gets a schedule call. A null answer means that the user must not be asked at all, so
  // the expected number of requests is 0.
  it.each<[string, Display, Display | null, boolean]>([
    ["already allowed", "granted", null, true],
    ["allowed when asked", "prompt", "granted", true],
    ["refused when asked", "prompt", "denied", false],
    ["refused before, without asking again", "denied", null, false],
  ])("schedules only where %s", async (_case, current, answer, scheduled) => {
    vi.mocked(LocalNotifications.checkPermissions).mockResolvedValue(permission(current));
    if (answer) vi.mocked(LocalNotifications.requestPermissions).mockResolvedValue(permission(answer));
    await capacitorNotifications.schedule([reminder]);
    expect(LocalNotifications.requestPermissions).toHaveBeenCalledTimes(answer ? 1 : 0);
    // Comparing the whole call list covers both outcomes: one call with the mapped fields (text
    // becomes body, color becomes iconColor, epoch ms becomes a Date), or an empty list after a
    // refusal. The exact flag is true through the factory's "granted" default, which the next
    // table overrides for good, so this table has to run first.
    expect(vi.mocked(LocalNotifications.schedule).mock.calls).toEqual(
      scheduled
        ? [
            [
              {
                notifications: [
                  {
                    id: 42,
                    title: "Shift reminder",
                    body: "Harold Baines at 09:00",
                    iconColor: "#3398cb",
                    schedule: { at: new Date(reminder.at), allowWhileIdle: true },
                    isExactNotification: true,
                  },
                ],
              },
            ],
          ]
        : [],
    );
  });

  // Asking for an exact alarm without the setting would send the user to the system settings each time.
  it.each<[string, () => void]>([
    [
      "Android's exact-alarm setting is off",
      () =>
        vi
          .mocked(LocalNotifications.checkExactNotificationSetting)
          .mockResolvedValue({ exact_alarm: "denied" }),
    ],
    [
      "the system has no such setting",
      () =>
        vi
          .mocked(LocalNotifications.checkExactNotificationSetting)
          .mockRejectedValue(new Error("not implemented on iOS")),
    ],
  ])("schedules without an exact alarm where %s", async (_case, arrange) => {
    vi.mocked(LocalNotifications.checkPermissions).mockResolvedValue(permission("granted"));
    arrange();
    await capacitorNotifications.schedule([reminder]);
    // Both a "denied" setting and a rejected check must still lead to a scheduled reminder, only
    // with the exact flag off.
    expect(vi.mocked(LocalNotifications.schedule).mock.calls[0]?.[0].notifications).toEqual([
      expect.objectContaining({ id: 42, isExactNotification: false }),
    ]);
  });

  // The rejection is swallowed while the permission is determined, so schedule resolves without an
  // error and simply leaves the plugin alone.
  it("treats a failing permission check as a refusal", async () => {
    vi.mocked(LocalNotifications.checkPermissions).mockRejectedValue(new Error("UNIMPLEMENTED"));
    await capacitorNotifications.schedule([reminder]);
    expect(LocalNotifications.schedule).not.toHaveBeenCalled();
  });

  it("withdraws by id, and all pending ones", async () => {
    await capacitorNotifications.cancel([]);
    await capacitorNotifications.cancel([1, 2]);
    vi.mocked(LocalNotifications.getPending).mockResolvedValue({
      notifications: [{ id: 7, title: "a", body: "b" }],
    });
    await capacitorNotifications.cancelAll();
    vi.mocked(LocalNotifications.getPending).mockResolvedValue({ notifications: [] });
    await capacitorNotifications.cancelAll();
    // Four calls on the adapter make only two on the plugin: the empty id list and the empty
    // pending list both return early. Pending entries are cut down to their ids.
    expect(vi.mocked(LocalNotifications.cancel).mock.calls).toEqual([
      [{ notifications: [{ id: 1 }, { id: 2 }] }],
      [{ notifications: [{ id: 7 }] }],
    ]);
  });

  it("reports taps by the notification's id until unsubscribed", async () => {
    const taps: number[] = [];
    const stop = capacitorNotifications.onTap((id) => taps.push(id));
    events.emit("localNotificationActionPerformed", { actionId: "tap", notification: { id: 42 } });
    stop();
    // The unsubscribe waits for the plugin's handle promise before removing the listener, so
    // pending microtasks must run first; without these turns, 43 would be reported as well.
    await Promise.resolve();
    await Promise.resolve();
    events.emit("localNotificationActionPerformed", { actionId: "tap", notification: { id: 43 } });
    expect(taps).toEqual([42]);
  });
});
