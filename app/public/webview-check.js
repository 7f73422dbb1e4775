// A system web view older than the app needs (Chrome 80: the build's language level) would
// show a blank screen: it gets a plain page that says so, and main.ts, finding no #app, does not start.
(function () {
  var chrome = /Chrome\/(\d+)/.exec(navigator.userAgent);
  if (!chrome || Number(chrome[1]) >= 80) return;
  var page = document.getElementById('app');
  if (!page) return;
  // The server's drawing of the home screen would cover the notice.
  var drawn = document.getElementById('first-screen');
  if (drawn) drawn.parentNode.removeChild(drawn);
  page.removeAttribute('id');
  page.style.cssText = 'padding:64px 28px;font:16px/1.7 sans-serif;color:#323233;text-align:center';
  page.innerHTML =
    '<h2 style="font-size:19px;margin:0 0 16px">系统 WebView 版本过低</h2>' +
    '<p style="margin:0;color:#646566">Lumoq设计需要 Chrome 80 或更新版本的系统 WebView 才能运行。' +
    '请在应用商店更新“Android System WebView”或“Chrome”后重新打开本应用。</p>';
})();
