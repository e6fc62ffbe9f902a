import { TZDate } from '@date-fns/tz';
import { onSignedInAccountChanged } from '@/core/storage/user-records';
import { platform } from '@/platform';
import type { NotificationChannel } from '@/platform/notifications';
import { DeviceTimeZone } from './device-time-zone';
import {
  adoptSharedNotificationPrefs,
  NotificationPrefKeys,
  NotificationPrefs,
  ServerNotifyGate,
} from './notification-prefs';
import { rootNavigator } from './root-navigator';

/** The status-bar icon: a drawable resource of the Android project (capacitor.config.ts names it too). */
export const NOTIFICATION_ICON = 'ic_stat_oru';

interface DailyReminder {
  id: number;
  switchKey: string;
  hour: number;
  channel: NotificationChannel;
  title: string;
  body: string;
  route: string;
}

export const DAILY_REMINDERS: readonly DailyReminder[] = [
  {
    id: 1,
    switchKey: NotificationPrefKeys.dailyReport,
    hour: 9,
    channel: { id: 'daily_report', name: '情感日报', description: '每日能量报告推送', importance: 'high' },
    title: '情感日报',
    body: 'Oru 已为你准备好今日能量报告 🌿',
    route: '/orv/energy-report',
  },
  {
    id: 2,
    switchKey: NotificationPrefKeys.meditation,
    hour: 20,
    channel: {
      id: 'meditation_reminder',
      name: '冥想提醒',
      description: '每日冥想练习提醒',
      importance: 'default',
    },
    title: '冥想提醒',
    body: '休息一下，来一场 5 分钟的呼吸冥想吧 🧘',
    route: '/meditation/five-tone',
  },
  {
    id: 3,
    switchKey: NotificationPrefKeys.evening,
    hour: 21,
    channel: {
      id: 'evening_reflection',
      name: '晚间复盘',
      description: '每日晚间复盘提醒（自省框架）',
      importance: 'default',
    },
    title: '晚间复盘',
    body: '睡前 3 分钟，和 Oru 一起复盘今天 🌙',
    route: '/orv/reflection-hub',
  },
];

export const PROACTIVE_CHANNEL: NotificationChannel = {
  id: 'oru_proactive',
  name: 'Oru 主动消息',
  description: 'Oru 主动发来的提醒与关怀',
  importance: 'high',
};

// Immediate ids start above the daily ones and wrap so they stay in a small range.
const IMMEDIATE_ID_BASE = 1000;
const IMMEDIATE_ID_SPAN = 100000;

let pendingRoute: string | null = null;
let immediateCount = 0;
let removeResumeListener: (() => void) | null = null;
let tapsRouted: Promise<void> | null = null;
let channelsReady = false;
// One planning at a time: a run for the previous account never finishes after the next one's.
let planning: Promise<void> = Promise.resolve();

function serially(work: () => Promise<void>): Promise<void> {
  planning = planning.then(work, work);
  return planning;
}

function openRoute(payload: string): void {
  if (payload === '') return;
  const push = rootNavigator();
  if (push) push(payload);
  else pendingRoute = payload;
}

async function scheduleDaily(r: DailyReminder): Promise<void> {
  const notifications = platform().notifications;
  await notifications.cancel(r.id);
  const wanted =
    (await NotificationPrefs.get(r.switchKey)) &&
    (await ServerNotifyGate.allowsHour(r.hour)) &&
    DeviceTimeZone.resolved;
  if (!wanted) return;
  await notifications.schedule({
    id: r.id,
    title: r.title,
    body: r.body,
    channelId: r.channel.id,
    payload: r.route,
    at: notificationService.dailyAt(r.hour),
    daily: { hour: r.hour, minute: 0 },
  });
}

// Each reminder on its own, so one failure neither blocks nor leaves stale the others.
function scheduleAllDaily(): Promise<void> {
  return serially(async () => {
    for (const r of DAILY_REMINDERS) {
      try {
        await scheduleDaily(r);
      } catch (e) {
        console.warn(`[NotificationService] 计划通知注册失败(即时通知不受影响): ${String(e)}`);
      }
    }
  });
}

/** Cancels the daily reminders, whether or not this run has planned them (the system keeps them). */
function cancelAllDaily(): Promise<void> {
  return serially(async () => {
    for (const r of DAILY_REMINDERS) {
      try {
        await platform().notifications.cancel(r.id);
      } catch (e) {
        console.warn(`[NotificationService] 取消计划通知失败: ${String(e)}`);
      }
    }
  });
}

// The reminders belong to the account signed in: sign-out and deletion end them, and the next
// account gets its own, planned from its own switches and server settings.
onSignedInAccountChanged((account) => {
  if (account === null) {
    void cancelAllDaily();
    return;
  }
  void serially(() =>
    adoptSharedNotificationPrefs(account).catch((e: unknown) => {
      console.warn(`[NotificationService] 旧版通知设置迁移失败: ${String(e)}`);
    }),
  ).then(() => (channelsReady ? scheduleAllDaily() : undefined));
});

async function onResume(): Promise<void> {
  try {
    if (await DeviceTimeZone.apply()) {
      console.log(`[NotificationService] 设备时区变为 ${DeviceTimeZone.localZone} —— 重排本地通知`);
      await notificationService.reschedule();
    }
  } catch (e) {
    console.warn(`[NotificationService] 回前台重对时区失败: ${String(e)}`);
  }
}

export const notificationService = {
  /**
   * Routes taps from here on. Cheap, so it runs at start: a notification can be shown (the push
   * socket) before `init`, which waits for a quiet moment, and a tap on it must still open its page.
   */
  listenForTaps(): Promise<void> {
    tapsRouted ??= platform()
      .notifications.initialize({ defaultIcon: NOTIFICATION_ICON, onTap: openRoute })
      .catch((e: unknown) => {
        tapsRouted = null;
        throw e;
      });
    return tapsRouted;
  },

  async init(): Promise<void> {
    // The zone database is the engine's Intl data: nothing to load.
    await DeviceTimeZone.apply();

    removeResumeListener ??= platform().lifecycle.onResume(() => void onResume());

    const notifications = platform().notifications;
    await notificationService.listenForTaps();
    for (const channel of [...DAILY_REMINDERS.map((r) => r.channel), PROACTIVE_CHANNEL]) {
      await notifications.createChannel(channel);
    }
    channelsReady = true;

    const launch = await notifications.launchPayload();
    if (launch) pendingRoute = launch;

    try {
      if (!(await notifications.requestPermission())) {
        console.warn('[NotificationService] Android 通知权限被拒 —— 所有本地通知(含来信/提醒)都不会显示');
      }
    } catch (e) {
      console.warn(`[NotificationService] 申请 Android 通知权限失败: ${String(e)}`);
    }

    await scheduleAllDaily();
  },

  /** Registers the three daily reminders again after a change of switches, gate or zone. */
  reschedule(): Promise<void> {
    return scheduleAllDaily();
  },

  /** Shows a notification at once on the proactive channel; `payload` is a route path. */
  async showImmediate(title: string, body: string, payload: string): Promise<void> {
    const id = IMMEDIATE_ID_BASE + (immediateCount % IMMEDIATE_ID_SPAN);
    immediateCount += 1;
    try {
      await platform().notifications.schedule({
        id,
        title,
        body,
        channelId: PROACTIVE_CHANNEL.id,
        payload,
      });
    } catch (e) {
      // Callers fire and forget: keep the failure out of unhandled rejections.
      console.warn(`[NotificationService] 即时通知显示失败: ${String(e)}`);
    }
  },

  /** The next instant at hour:00 in the local zone; now itself counts when it is exactly hour:00. */
  dailyAt(hour: number): Date {
    const zone = DeviceTimeZone.localZone;
    const now = TZDate.tz(zone, platform().clock.now());
    const y = now.getFullYear();
    const m = now.getMonth();
    const d = now.getDate();
    let at = new TZDate(y, m, d, hour, 0, 0, 0, zone);
    if (at.getTime() < now.getTime()) at = new TZDate(y, m, d + 1, hour, 0, 0, 0, zone);
    // A plain instant: TZDate's own printing is zone-bound.
    return new Date(at.getTime());
  },

  /** Pushes the route a notification delivered before the navigator existed, once one does. */
  consumePendingRoute(): void {
    const push = rootNavigator();
    if (pendingRoute === null || !push) return;
    const route = pendingRoute;
    pendingRoute = null;
    push(route);
  },

  get pendingRoute(): string | null {
    return pendingRoute;
  },

  resetForTests(): void {
    removeResumeListener?.();
    removeResumeListener = null;
    pendingRoute = null;
    immediateCount = 0;
    tapsRouted = null;
    channelsReady = false;
    planning = Promise.resolve();
  },
};
