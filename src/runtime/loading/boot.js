// The first script of the page, small and on its own. It asks for the title's files in time, and
// moves the loading bar while the game's script arrives (the bar's first part, sized by the build
// in `data-script-bytes`), until the game takes the bar over.
//
// A slow link shares its bandwidth among everything it carries: asked for with the script, the
// title's pictures and fonts would all come in before it, and the game's start-up work (the
// renderer, its tables) would wait for the last byte. So they are asked for once the script is
// nearly in, timed from the link's own estimate of its rate so that their first bytes follow the
// script's last; at the latest when the script is in. Without an estimate they are asked for at
// once the loading screen is drawn. If this script never runs, the game's asks for them itself.
//
// A script's arrival is only told once it is whole, so in between the bar moves on at the rate
// the page itself came in, never past most of the script's part: on a slow link it moves
// steadily instead of waiting seconds and jumping. Without it the bar only shows its waiting
// stripes.
(function boot() {
  var root = document.getElementById('loading');
  var bar = document.getElementById('loading-bar');
  // Asked for first, in the page's head: it may come before the page's body is read.
  if ((!root || !bar) && document.readyState === 'loading') return void setTimeout(boot, 20);
  if (!root || !bar || !window.performance) return;
  var script = Number(root.getAttribute('data-script-bytes'));
  var files = Number(root.getAttribute('data-first-bytes'));
  var start = performance.now();

  // The title's files, `path:bytes` a line: the fonts first, as the page is built once they are
  // in, while the pictures still come.
  var fonts = [];
  var pictures = [];
  (root.getAttribute('data-first-files') || '').split('\n').forEach(function (line) {
    var at = line.lastIndexOf(':');
    var file = { path: line.slice(0, at), bytes: Number(line.slice(at + 1)) || 0 };
    if (at > 0) (/\.(woff2?|ttf|otf)$/.test(file.path) ? fonts : pictures).push(file);
  });
  var fontBytes = fonts.reduce(function (sum, f) {
    return sum + f.bytes;
  }, 0);
  // The answers, by path, for the game's script to take (`EarlyFetches`).
  var asks = (window.pawtrekBoot = { files: {} });
  var ask = function (list) {
    // Once the game's script runs, it asks for what is not asked for yet.
    if (root.classList.contains('script-in') || typeof fetch !== 'function') return;
    list.forEach(function (file) {
      if (asks.files[file.path]) return;
      var answer = fetch('./' + file.path.split('/').map(encodeURIComponent).join('/'));
      // The game's script reports a failure when it takes the answer.
      answer.catch(function () {});
      asks.files[file.path] = answer;
    });
  };
  // Asked for at `due` (ms from navigation), never before the loading screen's first frame.
  var askAt = function (list, due) {
    var later = function () {
      setTimeout(function () {
        ask(list);
      }, Math.max(0, due - performance.now()));
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
    else later();
  };
  var askAll = function () {
    askAt(fonts.concat(pictures), 0);
  };
  // Mbps, as the browser estimates the link (not every browser tells it).
  var link = navigator.connection;
  var downlink = link && link.downlink > 0 ? link.downlink : 0;
  if (downlink > 0 && script > 0) {
    // The script was asked for just after this file; its bytes take script / rate from their
    // first, and the files' first bytes come a round trip after they are asked for, as the
    // script's did: asked for at (its ask + script / rate), they follow it; the pictures follow
    // the fonts the same way. Too early costs more than too late (the script then shares the
    // link with every file), so no margin is taken.
    var self = performance.getEntriesByType && performance.getEntriesByType('resource').filter(function (e) {
      return /\/boot\.js(\?|$)/.test(e.name);
    })[0];
    var due = (self ? self.startTime : start) + (script * 8) / (downlink * 1000);
    askAt(fonts, due);
    askAt(pictures, due + (fontBytes * 8) / (downlink * 1000));
  } else {
    askAll();
  }

  if (!(script > 0) || !(files > 0) || typeof PerformanceObserver !== 'function') return;
  var share = script / (script + files);
  var arrived = 0;
  var seen = {};
  // Bytes a second: how fast this page came, else a slow phone link's.
  var rate = downlink > 0 ? (downlink * 1e6) / 8 : 100000;
  var nav = performance.getEntriesByType && performance.getEntriesByType('navigation')[0];
  if (!(downlink > 0) && nav && nav.encodedBodySize > 2000 && nav.responseEnd > nav.responseStart) {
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
      // The game's script is in: its files are due now, if not asked for yet.
      var game = document.querySelector('script[type="module"][src]');
      if (game && entry.name === game.src) askAll();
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
