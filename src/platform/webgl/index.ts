/** A full-rectangle fragment shader on a WebGL canvas of its own, off screen or on the page. */
export interface ShaderSurface {
  readonly canvas: HTMLCanvasElement;
  /**
   * Renders at `width` × `height` with the float uniforms `u[0]`…`u[n-1]`; with `settle` it also
   * reads the picture back, as a page composited without a GPU must, so the call can be timed.
   */
  render(width: number, height: number, uniforms: readonly number[], settle?: boolean): void;
  release(): void;
}

// Not every browser flags emulated WebGL as a performance caveat; its renderer's name tells.
function isSoftware(gl: WebGLRenderingContext): boolean {
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const renderer = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
  return /swiftshader|llvmpipe|softpipe|software/i.test(renderer);
}

const VERTEX = `attribute vec2 a;void main(){gl_Position=vec4(a,0.0,1.0);}`;

export interface ShaderSurfaceOptions {
  /** A canvas on the page: the picture is drawn there and composited as it is, with no copy into 2D. */
  canvas?: HTMLCanvasElement;
  /** Refuse WebGL emulated in software, where every frame also costs a copy back from the GPU side. */
  hardwareOnly?: boolean;
}

/**
 * Fails (throws) where WebGL or the shader is not available; callers then draw without it. The
 * fragment shader writes premultiplied colour, as the page composites it.
 */
export function createShaderSurface(
  fragment: string,
  uniformCount: number,
  { canvas = document.createElement('canvas'), hardwareOnly = false }: ShaderSurfaceOptions = {},
): ShaderSurface {
  const gl = canvas.getContext('webgl', { antialias: false, failIfMajorPerformanceCaveat: hardwareOnly });
  if (!gl) throw new Error(hardwareOnly ? 'WebGL is not available on a GPU here' : 'WebGL is not available');
  if (hardwareOnly && isSoftware(gl)) {
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    throw new Error('WebGL is emulated in software here');
  }
  const compile = (type: number, source: string) => {
    const shader = gl.createShader(type)!;
    gl.shaderSource(shader, source);
    gl.compileShader(shader);
    if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(shader) ?? 'shader');
    return shader;
  };
  const program = gl.createProgram()!;
  gl.attachShader(program, compile(gl.VERTEX_SHADER, VERTEX));
  gl.attachShader(program, compile(gl.FRAGMENT_SHADER, fragment));
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(gl.getProgramInfoLog(program) ?? 'link');
  gl.useProgram(program);
  const buffer = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
  const position = gl.getAttribLocation(program, 'a');
  gl.enableVertexAttribArray(position);
  gl.vertexAttribPointer(position, 2, gl.FLOAT, false, 0, 0);
  const location = gl.getUniformLocation(program, 'u');
  if (!location) throw new Error('the shader reads no uniforms');
  let pixels = new Uint8Array(0);
  return {
    canvas,
    render(width, height, uniforms, settle = false) {
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      gl.viewport(0, 0, width, height);
      gl.uniform1fv(location, new Float32Array(uniforms.slice(0, uniformCount)));
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
      if (settle) {
        if (pixels.length !== width * height * 4) pixels = new Uint8Array(width * height * 4);
        gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
      }
    },
    release() {
      gl.getExtension('WEBGL_lose_context')?.loseContext();
    },
  };
}
