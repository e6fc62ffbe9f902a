/** A full-rectangle fragment shader on an off-screen WebGL canvas, drawn into a 2D scene. */
export interface ShaderSurface {
  readonly canvas: HTMLCanvasElement;
  /** Renders at `width` × `height` with the float uniforms `u[0]`…`u[n-1]`. */
  render(width: number, height: number, uniforms: readonly number[]): void;
  release(): void;
}

const VERTEX = `attribute vec2 a;void main(){gl_Position=vec4(a,0.0,1.0);}`;

/** Fails (throws) where WebGL or the shader is not available; callers then draw without it. */
export function createShaderSurface(fragment: string, uniformCount: number): ShaderSurface {
  const canvas = document.createElement('canvas');
  const gl = canvas.getContext('webgl', { premultipliedAlpha: false, antialias: false });
  if (!gl) throw new Error('WebGL is not available');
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
  return {
    canvas,
    render(width, height, uniforms) {
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      gl.viewport(0, 0, width, height);
      gl.uniform1fv(location, new Float32Array(uniforms.slice(0, uniformCount)));
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    },
    release() {
      gl.getExtension('WEBGL_lose_context')?.loseContext();
    },
  };
}
