const two = (n: number) => String(n).padStart(2, '0');

/** Minutes and seconds of a call, "mm:ss"; minutes grow past two digits (6000 s is "100:00"). */
export function formatElapsed(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}
