// A small stand-alone 360° tour: one equirectangular picture of this site (?src=/files/...),
// drawn by a fragment shader, turned by dragging and zoomed by pinching or the wheel.
(function () {
  'use strict';
  var src = new URLSearchParams(location.search).get('src') || '';
  // Pictures of this site only: nothing else is loaded into the page.
  if (!/^\/files\/[a-z0-9/_.-]+\.(jpg|jpeg|png|webp)$/.test(src) || src.indexOf('..') >= 0) return;

  var canvas = document.getElementById('view');
  var hint = document.getElementById('hint');
  var gl = canvas.getContext('webgl');
  if (!gl) {
    hint.textContent = '当前浏览器无法显示全景图';
    return;
  }

  var vertex = 'attribute vec2 p; varying vec2 v; void main() { v = p; gl_Position = vec4(p, 0.0, 1.0); }';
  // Each pixel becomes a ray, tilted by pitch and then turned by yaw; its longitude and latitude
  // pick the point in the picture. At yaw and pitch 0 the middle ray is (0, 0, 1), which gives
  // (0.5, 0.5), the picture's centre. Looking straight up gives a latitude of PI/2 and so 0, the
  // top row.
  var fragment = [
    'precision highp float;',
    'varying vec2 v;',
    'uniform sampler2D pano;',
    'uniform float yaw, pitch, focal, aspect;',
    'const float PI = 3.14159265;',
    'void main() {',
    '  vec3 d = normalize(vec3(v.x * aspect, v.y, focal));',
    '  float cp = cos(pitch), sp = sin(pitch);',
    '  d = vec3(d.x, d.y * cp + d.z * sp, -d.y * sp + d.z * cp);',
    '  float cy = cos(yaw), sy = sin(yaw);',
    '  d = vec3(d.x * cy + d.z * sy, d.y, -d.x * sy + d.z * cy);',
    '  float lon = atan(d.x, d.z);',
    '  float lat = asin(clamp(d.y, -1.0, 1.0));',
    '  gl_FragColor = texture2D(pano, vec2(lon / (2.0 * PI) + 0.5, 0.5 - lat / PI));',
    '}',
  ].join('\n');

  function shader(type, text) {
    var s = gl.createShader(type);
    gl.shaderSource(s, text);
    gl.compileShader(s);
    return s;
  }
  var program = gl.createProgram();
  gl.attachShader(program, shader(gl.VERTEX_SHADER, vertex));
  gl.attachShader(program, shader(gl.FRAGMENT_SHADER, fragment));
  gl.linkProgram(program);
  gl.useProgram(program);

  var quad = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, quad);
  // Four corners drawn as a strip make two triangles over the whole canvas, so the fragment shader
  // runs for every pixel.
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
  var at = gl.getAttribLocation(program, 'p');
  gl.enableVertexAttribArray(at);
  gl.vertexAttribPointer(at, 2, gl.FLOAT, false, 0, 0);
  var u = {};
  ['yaw', 'pitch', 'focal', 'aspect'].forEach(function (name) {
    u[name] = gl.getUniformLocation(program, name);
  });

  var view = { yaw: 0, pitch: 0, fov: 1.6 };
  var ready = false;
  var queued = false;

  function draw() {
    // Cleared before the `ready` check, or a resize while the picture loads would leave the flag
    // set and block later frames.
    queued = false;
    if (!ready) return;
    var w = Math.round(canvas.clientWidth * devicePixelRatio);
    var h = Math.round(canvas.clientHeight * devicePixelRatio);
    // Assigning a canvas size resets its drawing buffer, so it is done only on a real change.
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    gl.viewport(0, 0, w, h);
    gl.uniform1f(u.yaw, view.yaw);
    gl.uniform1f(u.pitch, view.pitch);
    // `fov` is the vertical angle in radians: at 1.6 the focal length is 1 / tan(0.8), about 0.97,
    // and a smaller angle gives a longer one, which enlarges the picture.
    gl.uniform1f(u.focal, 1 / Math.tan(view.fov / 2));
    gl.uniform1f(u.aspect, w / h);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    document.body.setAttribute('data-ready', '');
  }
  // Pointer events can come faster than frames; the flag folds them into one draw per frame.
  function redraw() {
    if (!queued) {
      queued = true;
      requestAnimationFrame(draw);
    }
  }

  var picture = new Image();
  // Framed in a sandbox the page has no origin of its own: WebGL takes the picture only by CORS.
  picture.crossOrigin = 'anonymous';
  picture.onload = function () {
    gl.bindTexture(gl.TEXTURE_2D, gl.createTexture());
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGB, gl.RGB, gl.UNSIGNED_BYTE, picture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    // WebGL 1 samples a picture whose sides are not powers of two only with clamped edges and no
    // mipmaps; otherwise it comes out black.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    ready = true;
    redraw();
  };
  picture.onerror = function () {
    hint.textContent = '全景图加载失败';
  };
  picture.src = src;

  // Dragging turns the view; two fingers (or the wheel) zoom.
  var pointers = new Map();
  var pinch = 0;
  // The picture follows the finger: on a canvas 800 pixels high with `fov` 1.6, dragging 100
  // pixels right lowers yaw by 0.2 radians. Pitch stops at 1.5, just short of straight up or down
  // (about 1.57), so the view cannot tip over; yaw needs no limit because the shader uses only its
  // sine and cosine.
  function turn(dx, dy) {
    var perPixel = view.fov / canvas.clientHeight;
    view.yaw -= dx * perPixel;
    view.pitch = Math.max(-1.5, Math.min(1.5, view.pitch + dy * perPixel));
    hint.style.opacity = '0';
    redraw();
  }
  function zoom(factor) {
    view.fov = Math.max(0.5, Math.min(2.2, view.fov * factor));
    redraw();
  }
  function spread() {
    var p = Array.from(pointers.values());
    return Math.hypot(p[0].x - p[1].x, p[0].y - p[1].y);
  }
  canvas.addEventListener('pointerdown', function (e) {
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.size === 2) pinch = spread();
    try {
      // Keeps the drag when the finger leaves the canvas; a drag works without it too.
      canvas.setPointerCapture(e.pointerId);
    } catch (err) {
      // the pointer is already gone
    }
  });
  canvas.addEventListener('pointermove', function (e) {
    var last = pointers.get(e.pointerId);
    if (!last) return;
    var dx = e.clientX - last.x;
    var dy = e.clientY - last.y;
    // Stored on each move, so the next step is measured from here; when one of two fingers lifts,
    // the other goes on turning without a jump.
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.size === 1) turn(dx, dy);
    else if (pointers.size === 2 && pinch) {
      var now = spread();
      // Fingers moving from 100 to 200 pixels apart give a factor of 0.5, halving the angle and so
      // zooming in.
      zoom(pinch / now);
      pinch = now;
    }
  });
  function release(e) {
    pointers.delete(e.pointerId);
    pinch = 0;
  }
  canvas.addEventListener('pointerup', release);
  canvas.addEventListener('pointercancel', release);
  canvas.addEventListener(
    'wheel',
    function (e) {
      // Stops the page from scrolling; browsers ignore this call in a passive listener, hence the
      // option below.
      e.preventDefault();
      zoom(e.deltaY > 0 ? 1.1 : 1 / 1.1);
    },
    { passive: false },
  );
  addEventListener('resize', redraw);
})();
