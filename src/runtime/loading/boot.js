// The first script of the page, small and on its own: moves the loading bar while the game's
// script arrives (the bar's first part, sized by the build in `data-script-bytes`), until the game
// takes the bar over. A script's arrival is only told once it is whole, so in between the bar
// moves on at the rate the page itself came in, never past most of the script's part: on a slow
// link it moves steadily instead of waiting seconds and jumping. Without it the bar only shows its
// waiting stripes.
(function boot() {
  var root = document.getElementById('loading');
  var bar = document.getElementById('loading-bar');
  // Asked for first, in the page's head: it may come before the page's body is read.
  if ((!root || !bar) && document.readyState === 'loading') return void setTimeout(boot, 20);
  if (!root || !bar || typeof PerformanceObserver !== 'function' || !window.performance) return;
  var script = Number(root.getAttribute('data-script-bytes'));
  var files = Number(root.getAttribute('data-first-bytes'));
  if (!(script > 0) || !(files > 0)) return;
  var share = script / (script + files);
  var arrived = 0;
  var seen = {};
  var start = performance.now();
  // Bytes a second: how fast this page came, else a slow phone link's.
  var rate = 100000;
  var nav = performance.getEntriesByType && performance.getEntriesByType('navigation')[0];
  if (nav && nav.encodedBodySize > 2000 && nav.responseEnd > nav.responseStart) {
    rate = (nav.encodedBodySize * 1000) / (nav.responseEnd - nav.responseStart);
  }
  var shown = 0;
  var show = function () {
    if (root.classList.contains('script-in')) return false;
    var guess = Math.min(0.9 * script, arrived + (rate * (performance.now() - start)) / 1000);
    var next = Math.min(share, (share * Math.max(arrived, guess)) / script);
    if (next > shown) {
      shown = next;
      bar.style.transform = 'scaleX(' + shown + ')';
    }
    return true;
  };
  var observer = new PerformanceObserver(function (list) {
    if (root.classList.contains('script-in')) return observer.disconnect();
    list.getEntries().forEach(function (entry) {
      if (seen[entry.name] || !/\.(js|css)(\?|$)/.test(entry.name)) return;
      seen[entry.name] = true;
      arrived += entry.encodedBodySize || entry.transferSize || 0;
    });
    show();
  });
  try {
    observer.observe({ type: 'resource', buffered: true });
  } catch {
    // An older browser: the stripes show that the page is alive.
    return;
  }
  var timer = setInterval(function () {
    if (!show()) clearInterval(timer);
  }, 100);
})();
