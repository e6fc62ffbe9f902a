/*
 * Lists the account, memory, device and talent screens whose failed loads are tested;
 * failedLoadRows turns each row into a test of its own. Rows without empty texts check just the
 * retry control and the missing data, then the data after a retry.
 */
import { failedLoadRows, postOk } from './support';

failedLoadRows([
  {
    name: 'notifications',
    route: '/notifications',
    fault: '/api/companion/me/notifications',
    data: '欢迎来到岚汀',
    empty: ['还没有通知'],
  },
  {
    name: 'reminders',
    route: '/settings/proactive-reminders',
    fault: '/api/companion/me/reminders',
    // Adds the reminder that must appear after the retry. Seeds run before the fault is added,
    // which matters here because the fault covers this same path.
    seed: (r) =>
      postOk(r, '/api/companion/me/reminders', { content: '给妈妈打电话', remind_at: '2027-01-02T10:00:00+08:00' }),
    data: '给妈妈打电话',
    empty: [/还没有提醒/],
  },
  {
    name: 'memory facts',
    route: '/profile/memory',
    fault: '/api/memory/me/facts',
    data: '看重真诚，不喜欢绕弯子的沟通',
    empty: [/Oru 还没有记下关于你的事/],
  },
  {
    name: 'memory conflicts',
    route: '/profile/memory/conflicts',
    fault: '/api/memory/me/conflicts',
    data: '最近常常熬夜，早上起不来',
    empty: ['这个功能还没开启，暂时不用管它。'],
  },
  {
    name: 'consent settings',
    route: '/settings/consent',
    fault: '/api/auth/users/me/consents',
    data: '个性化陪伴',
    empty: [/^当前政策版本/],
  },
  { name: 'devices', route: '/device', fault: '/api/device/devices', data: 'Oru BP Watch' },
  {
    name: 'talent profile',
    route: '/talent/personality-code',
    fault: '/api/vantaris/talent/profile/',
    data: '微行为场景评测',
  },
  {
    name: 'talent questions',
    route: '/talent/micro-behavior',
    fault: '/api/vantaris/talent/micro-behavior/questions',
    data: '周末突然空出一整天，你最可能：',
  },
]);
