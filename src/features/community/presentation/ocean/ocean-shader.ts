/**
 * The shader sea. Uniforms: width, height, time (0..100 per wave cycle), then the deep, middle and
 * light colours as RGB in 0..1. Above the horizon it stays transparent so the sky shows.
 */
export const OCEAN_FRAGMENT = `
precision mediump float;
uniform float u[12];
void main() {
  vec2 size = vec2(u[0], u[1]);
  vec2 p = vec2(gl_FragCoord.x, size.y - gl_FragCoord.y) / size;
  float t = u[2] * 0.0628318;
  vec3 deep = vec3(u[3], u[4], u[5]);
  vec3 mid = vec3(u[6], u[7], u[8]);
  vec3 light = vec3(u[9], u[10], u[11]);
  float swell = sin(p.x * 12.0 + t) * 0.5 + sin(p.x * 27.0 - t * 2.0 + p.y * 9.0) * 0.25;
  float horizon = 0.5 + 0.01 * swell;
  float depth = clamp((p.y - horizon) / (1.0 - horizon), 0.0, 1.0);
  vec3 colour = mix(mix(light, mid, smoothstep(0.0, 0.35, depth)), deep, smoothstep(0.35, 1.0, depth));
  colour += 0.06 * swell * (1.0 - depth);
  float alpha = smoothstep(horizon - 0.01, horizon + 0.02, p.y);
  gl_FragColor = vec4(colour * alpha, alpha);
}
`;

const channels = (hex: number) => [((hex >> 16) & 255) / 255, ((hex >> 8) & 255) / 255, (hex & 255) / 255];

export const oceanUniforms = (width: number, height: number, wave: number): number[] => [
  width,
  height,
  100 * wave,
  ...channels(0x001220),
  ...channels(0x004488),
  ...channels(0x0099ff),
];

/** Frames timed before the verdict; the first few also compile and warm up, so they are left out. */
const WARM_UP = 3;
const TIMED = 10;
/** More than this a frame for the sea alone would leave too little of a 60 Hz frame for the rest. */
export const SHADER_BUDGET_MS = 2;

/**
 * Whether the shader sea can stay, from the times of its first frames (each rendered and read
 * back): on a slow GPU it would cost more than the whole scene may.
 */
export function shaderVerdict(times: readonly number[]): 'pending' | 'keep' | 'drop' {
  if (times.length < WARM_UP + TIMED) return 'pending';
  const timed = [...times.slice(WARM_UP, WARM_UP + TIMED)].sort((a, b) => a - b);
  return timed[timed.length >> 1]! > SHADER_BUDGET_MS ? 'drop' : 'keep';
}
