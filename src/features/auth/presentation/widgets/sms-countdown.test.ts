/*
 * Drives the SMS wait on fake timers and reads it as the send button does, through its label. The
 * fake platform goes in before each countdown is built, because start and every tick take their
 * clock from the platform. Besides the labels, the timer count is checked, so a tick left behind
 * after the end or after disposal fails the test.
 */
import { installFakePlatform } from '@/platform/fake';
import { sendCodeLabel, SmsCountdown } from './sms-countdown';

describe('SMS code countdown', () => {
  beforeEach(() => {
    installFakePlatform();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads 60s down to 0s, one step a second, and "获取验证码" one tick after 0', () => {
    const countdown = new SmsCountdown();
    const label = () => sendCodeLabel(countdown.current);
    expect(label()).toBe('获取验证码');
    countdown.start();
    expect(label()).toBe('60s');
    vi.advanceTimersByTime(1000);
    expect(label()).toBe('59s');
    vi.advanceTimersByTime(59_000);
    expect(label()).toBe('0s');
    expect(countdown.current.counting).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(countdown.current).toEqual({ counting: false, remaining: 0 });
    expect(label()).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when its page goes, and starts over at 60 when started again', () => {
    const countdown = new SmsCountdown();
    const seen: number[] = [];
    countdown.subscribe(() => seen.push(countdown.current.remaining));
    countdown.start();
    vi.advanceTimersByTime(3000);
    countdown.start();
    expect(countdown.current.remaining).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
    countdown.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    // The first start gives 60, three ticks give 59 to 57, and the restart gives 60 again; dispose
    // clears the timer without notifying, so nothing follows.
    expect(seen).toEqual([60, 59, 58, 57, 60]);
  });
});
