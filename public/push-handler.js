// Push messages for the app in the browser, loaded into the app's service worker (which decides itself when
// a new version takes over). While a window of the app is visible the message is handed to it (the app shows
// it itself); otherwise the browser shows it as a notification.

function messageOf(event) {
  let data;
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    data = { body: event.data ? event.data.text() : "" };
  }
  return {
    id: typeof data.id === "string" ? data.id : undefined,
    title: typeof data.title === "string" ? data.title : "",
    body: typeof data.body === "string" ? data.body : "",
    data: data.data && typeof data.data === "object" ? data.data : {},
  };
}

self.addEventListener("push", (event) => {
  const message = messageOf(event);
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const visible = windows.filter((w) => w.visibilityState === "visible");
      if (visible.length > 0) {
        for (const w of visible) w.postMessage({ kind: "push-message", message });
        return undefined;
      }
      return self.registration.showNotification(message.title, { body: message.body, data: message.data });
    }),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      return open ? open.focus() : self.clients.openWindow(self.registration.scope);
    }),
  );
});
