/*
 * Notices in the service worker: a Web Push message is shown as a system notice
 * while no window of the app is in sight (one in sight shows its own banner from
 * its stream), with a tag per message so a repeat replaces it. A tap on any notice
 * this worker shows brings a window of the app forward, or opens one, and hands it
 * the notice as a tap. Nothing here touches a cache or a server reply.
 */
const NOTICE_TAP_MESSAGE = 'notice-tap';
const LAUNCH_TAP_PREFIX = '#notice=';
const NOTICE_ICON = 'static/icons/icon-192.png';

function noticeTag(umId) {
  return umId === undefined || umId === null || umId === '' || umId === 0 ? 'notice' : 'notice-' + String(umId);
}

function readPayload(data) {
  if (!data) return null;
  try {
    const payload = data.json();
    return payload && typeof payload === 'object' && !Array.isArray(payload) ? payload : null;
  } catch {
    return null;
  }
}

function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function showPushed(payload) {
  const windows = await appWindows();
  if (windows.some((w) => w.visibilityState === 'visible')) return;
  await self.registration.showNotification(String(payload.title || ''), {
    body: String(payload.content || ''),
    icon: new URL(NOTICE_ICON, self.registration.scope).href,
    tag: noticeTag(payload.um_id),
    data: { payload: JSON.stringify(payload) },
  });
}

async function openTapped(payload) {
  const windows = await appWindows();
  const open = windows.find((w) => w.focused) || windows.find((w) => w.visibilityState === 'visible') || windows[0];
  if (open) {
    try {
      await open.focus();
    } catch {
      // Focus is the browser's to grant; the tap is handed over all the same.
    }
    open.postMessage({ type: NOTICE_TAP_MESSAGE, payload });
    return;
  }
  await self.clients.openWindow(new URL(LAUNCH_TAP_PREFIX + encodeURIComponent(payload), self.registration.scope).href);
}

self.addEventListener('push', (event) => {
  const payload = readPayload(event.data);
  if (payload) event.waitUntil(showPushed(payload));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = event.notification.data && event.notification.data.payload;
  if (typeof payload === 'string') event.waitUntil(openTapped(payload));
});
