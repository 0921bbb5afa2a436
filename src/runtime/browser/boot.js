// The first script of the page, small and on its own: moves the loading bar while the game's
// script arrives (the bar's first part, sized by the build in `data-script-bytes`), until the game
// takes the bar over. Without it the bar only shows its waiting stripes.
(function boot() {
  var root = document.getElementById('loading');
  var bar = document.getElementById('loading-bar');
  if (!root || !bar || typeof PerformanceObserver !== 'function') return;
  var script = Number(root.getAttribute('data-script-bytes'));
  var files = Number(root.getAttribute('data-first-bytes'));
  if (!(script > 0) || !(files > 0)) return;
  var share = script / (script + files);
  var arrived = 0;
  var seen = {};
  var observer = new PerformanceObserver(function (list) {
    if (root.classList.contains('script-in')) return observer.disconnect();
    list.getEntries().forEach(function (entry) {
      if (seen[entry.name] || !/\.(js|css)(\?|$)/.test(entry.name)) return;
      seen[entry.name] = true;
      arrived += entry.encodedBodySize || entry.transferSize || 0;
    });
    bar.style.transform = 'scaleX(' + Math.min(share, (share * arrived) / script) + ')';
  });
  try {
    observer.observe({ type: 'resource', buffered: true });
  } catch {
    // An older browser: the stripes show that the page is alive.
  }
})();
