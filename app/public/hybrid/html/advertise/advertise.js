// The app closes this page itself after its timer; "跳过" only asks it to do so sooner.
(function () {
  var skip = document.getElementById('splash-skip');
  if (!skip) return;
  var asked = false;
  skip.addEventListener('click', function () {
    if (asked) return;
    asked = true;
    skip.classList.add('is-leaving');
    try {
      window.parent.postMessage({ type: 'lumoq:splash-skip' }, location.origin);
    } catch (e) {
      // Opened on its own (no app around it, or a file: origin): nothing to ask.
    }
  });
})();
