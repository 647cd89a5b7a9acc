// The demo driver web application: plain script, no build step. It uses every part of the
// shell's bridge so the preview and the end-to-end tests can watch each one work. Element ids
// are listed at the top of index.html.
(function () {
  'use strict';

  const $ = (id) => document.getElementById(id);
  const params = new URLSearchParams(location.search);
  const config = window.__demoConfig || {};

  // Messages that reached earlier documents of this tab, oldest first, each with the path of the
  // page that got it, so a journey can tell which page heard what (a NOTIFICATION_TAP must reach
  // the route's page, never the page being left).
  const HISTORY_KEY = 'zendaro-demo-received';
  const demo = {
    received: [],
    history: readHistory(),
    replies: [],
    pending: null,
    fixes: [],
    bridgeReadyCount: 0,
    foreignFrameReports: [],
    post,
  };
  window.__demo = demo;

  // -------------------------------------------------------------------------------------------
  // Messages from the shell. Every message is dispatched as an event, also while the bridge
  // still queues it, so this listener sees everything; the queue is shown on its own.

  window.addEventListener('zendaro:native', (event) => {
    const message = event.detail || {};
    record(message);
    handle(message);
  });

  function readHistory() {
    try {
      const stored = JSON.parse(sessionStorage.getItem(HISTORY_KEY) || '[]');
      return Array.isArray(stored) ? stored : [];
    } catch {
      return [];
    }
  }

  function record(message) {
    const entry = { seq: demo.received.length + 1, type: message.type, payload: message.payload };
    demo.received.push(entry);
    demo.history.push({ ...entry, path: location.pathname });
    try {
      sessionStorage.setItem(HISTORY_KEY, JSON.stringify(demo.history.slice(-200)));
    } catch {
      // Storage may be unavailable; the history then covers this document only.
    }
    const li = document.createElement('li');
    li.dataset.seq = String(entry.seq);
    li.dataset.type = String(entry.type);
    li.dataset.payload = JSON.stringify(entry.payload ?? null);
    li.textContent = `${entry.type} ${li.dataset.payload}`;
    $('received-list').append(li);
    $('received-count').textContent = String(demo.received.length);
  }

  function handle(message) {
    const payload = message.payload || {};
    switch (message.type) {
      case 'APP_INFO':
        $('app-info').textContent =
          `نسخه ${payload.version} (${payload.buildNumber}) روی ${payload.platform}`;
        break;
      case 'LOCATION_STATUS':
        showDutyStatus(payload);
        break;
      case 'LOCATION_UPDATE':
        showFix(payload);
        break;
      case 'NOTIFICATION_TAP':
        showOrder(payload.route);
        break;
      default:
        break;
    }
  }

  function showDutyStatus(status) {
    const running = status.running === true;
    // On duty, but no position came for a while: the phone stopped the service.
    const stale = status.stale === true;
    const el = $('duty-status');
    el.dataset.running = String(running);
    el.dataset.stale = String(stale);
    el.dataset.status = JSON.stringify(status);
    el.textContent = running
      ? 'سرویس موقعیت فعال است'
      : stale
        ? 'موقعیت شما مدتی است ارسال نشده است'
        : 'سرویس موقعیت خاموش است';
    $('duty-switch').checked = running || stale;
  }

  function showFix(fix) {
    demo.fixes.push(fix);
    $('fix-count').textContent = String(demo.fixes.length);
    const last = $('last-fix');
    last.dataset.lat = String(fix.latitude);
    last.dataset.lng = String(fix.longitude);
    last.textContent = `${fix.latitude}, ${fix.longitude} (±${fix.accuracy} متر)`;
    const li = document.createElement('li');
    li.textContent = `${fix.latitude}, ${fix.longitude} سمت ${fix.heading}°`;
    const list = $('fix-list');
    list.prepend(li);
    while (list.children.length > 5) list.lastElementChild.remove();
  }

  // -------------------------------------------------------------------------------------------
  // The bridge

  let bridgeReady;
  const whenBridgeReady = new Promise((resolve) => (bridgeReady = resolve));

  function onBridgeReady() {
    demo.bridgeReadyCount += 1;
    const status = $('bridge-status');
    status.dataset.state = 'ready';
    status.textContent = 'متصل به اپ';
    bridgeReady();
  }
  window.addEventListener('zendaro:bridge-ready', onBridgeReady);
  if (window.ZendaroBridge && window.ZendaroBridge.isNativeApp) onBridgeReady();
  window.addEventListener('load', () => {
    // The shell installs the bridge at load stop; a little after that, no bridge means a browser.
    setTimeout(() => {
      if (demo.bridgeReadyCount === 0) {
        $('bridge-status').dataset.state = 'absent';
        $('bridge-status').textContent = 'خارج از اپ';
      }
    }, 3000);
  });

  function consumePending() {
    if (!window.ZendaroBridge) return;
    const events = window.ZendaroBridge.consumePendingEvents();
    demo.pending = events;
    const pre = $('pending-events');
    pre.dataset.count = String(events.length);
    pre.textContent = JSON.stringify(events, null, 1);
  }

  function post(message) {
    if (!window.ZendaroBridge) return Promise.reject(new Error('پل اپ در دسترس نیست'));
    return window.ZendaroBridge.postMessage(message);
  }

  function send(buttonId, message) {
    post(message).then(
      (reply) => showReply(buttonId, true, reply),
      (error) => showReply(buttonId, false, String((error && error.message) || error)),
    );
  }

  function showReply(buttonId, ok, reply) {
    demo.replies.push({ button: buttonId, ok, reply });
    const li = document.createElement('li');
    li.dataset.button = buttonId;
    li.dataset.ok = String(ok);
    li.dataset.reply = ok ? JSON.stringify(reply ?? null) : reply;
    li.textContent = `${buttonId}: ${li.dataset.reply}`;
    $('reply-list').append(li);
  }

  const messageButtons = {
    'btn-perm-location': { type: 'REQUEST_PERMISSION', payload: { permission: 'location' } },
    'btn-perm-notification': {
      type: 'REQUEST_PERMISSION',
      payload: { permission: 'notification' },
    },
    'btn-perm-background': {
      type: 'REQUEST_PERMISSION',
      payload: { permission: 'backgroundLocation' },
    },
    'btn-open-location-settings': { type: 'OPEN_LOCATION_SETTINGS', payload: {} },
    'btn-open-battery-settings': { type: 'OPEN_BATTERY_SETTINGS', payload: {} },
    'btn-open-power-settings': { type: 'OPEN_POWER_SETTINGS', payload: {} },
    'btn-wakelock-on': { type: 'WAKELOCK', payload: { enabled: true } },
    'btn-wakelock-off': { type: 'WAKELOCK', payload: { enabled: false } },
    'btn-sync-session': { type: 'SYNC_SESSION', payload: {} },
    'btn-clear-session': { type: 'CLEAR_SESSION', payload: {} },
    'btn-show-notification': {
      type: 'SHOW_NOTIFICATION',
      payload: {
        title: 'سفر جدید',
        body: 'مسافر در میدان انقلاب منتظر شماست',
        route: '/orders/42',
      },
    },
    'btn-location-status': { type: 'LOCATION_SERVICE', payload: { action: 'status' } },
    // Sent as text: the bridge passes a string through unchanged, so the shell gets broken JSON.
    'btn-malformed': '{"type": "WAKELOCK", "payload": ',
    'btn-unknown-type': { type: 'HONK', payload: { times: 2 } },
  };
  for (const [id, message] of Object.entries(messageButtons)) {
    $(id).addEventListener('click', () => send(id, message));
  }

  $('duty-switch').addEventListener('change', (event) => {
    const action = event.target.checked ? 'start' : 'stop';
    send('duty-switch', { type: 'LOCATION_SERVICE', payload: { action } });
  });

  $('btn-consume-pending').addEventListener('click', consumePending);
  $('btn-clear-log').addEventListener('click', () => {
    demo.received.length = 0;
    $('received-list').replaceChildren();
    $('received-count').textContent = '0';
  });

  // -------------------------------------------------------------------------------------------
  // Login, kept by the origin in an HttpOnly cookie the page itself cannot read

  async function refreshSession() {
    const el = $('session-status');
    try {
      const me = await (await fetch('/me', { credentials: 'same-origin' })).json();
      el.dataset.loggedIn = String(me.loggedIn === true);
      el.textContent = me.loggedIn
        ? `وارد شده: ${me.driver.name} — ${me.driver.car}`
        : 'وارد نشده‌اید';
    } catch {
      el.dataset.loggedIn = 'unknown';
      el.textContent = 'بررسی ورود ناموفق بود';
    }
  }

  async function postAndRefresh(path) {
    await fetch(path, { method: 'POST', credentials: 'same-origin' });
    await refreshSession();
  }
  $('btn-login').addEventListener('click', () => postAndRefresh('/login'));
  $('btn-logout').addEventListener('click', () => postAndRefresh('/logout'));

  // -------------------------------------------------------------------------------------------
  // Routes, links and the foreign frame

  // An order route is a path ("/orders/42") or a hash route on the start page ("/#/orders/42").
  function showOrder(route) {
    const match = /^(?:\/#)?\/orders\/(\d+)/.exec(route || location.pathname);
    const view = $('order-view');
    view.hidden = !match;
    if (match) {
      view.dataset.orderId = match[1];
      $('order-id').textContent = match[1];
    }
  }
  showOrder(location.pathname);

  // A sub-domain of the web origin's host must open outside the app. The preview serves the
  // origin on 127.0.0.1, and an IP address has no sub-domains, so there the link goes to
  // "sub.localhost" on the same port: Chromium resolves every *.localhost name to the loopback
  // address, so if the shell wrongly kept the link inside, this very page would load again.
  const isAddress = /^[\d.]+$/.test(location.hostname) || location.hostname.startsWith('[');
  const port = location.port ? `:${location.port}` : '';
  $('link-subdomain').href = isAddress
    ? `http://sub.localhost${port}/`
    : `${location.protocol}//sub.${location.hostname}${port}/`;

  $('btn-foreign-frame').addEventListener('click', () => {
    if (!config.foreignFrameUrl) {
      $('foreign-frame-report').textContent = 'نشانی قاب بیگانه تنظیم نشده است';
      return;
    }
    const frame = document.createElement('iframe');
    frame.id = 'foreign-frame';
    frame.src = config.foreignFrameUrl;
    frame.title = 'foreign frame';
    $('foreign-frame-host').replaceChildren(frame);
  });
  window.addEventListener('message', (event) => {
    if (!event.data || event.data.source !== 'zendaro-foreign-frame') return;
    demo.foreignFrameReports.push(event.data.report);
    $('foreign-frame-report').textContent = JSON.stringify(event.data.report);
  });

  // -------------------------------------------------------------------------------------------
  // Start-up: the page counts as ready once it knows its login, and only then takes what the
  // shell queued meanwhile (the bootstrap messages, normally).

  const sessionLoaded = refreshSession();
  if (params.get('consume') !== 'manual') {
    Promise.all([whenBridgeReady, sessionLoaded]).then(consumePending);
  }
})();
