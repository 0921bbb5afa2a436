// The first script of the page, small and on its own. It asks for the game's second script and
// the title's files in time, and moves the loading bar while the game's first script arrives (the
// bar's first part, sized by the build in `data-script-bytes`), until the game takes the bar over.
//
// A slow link shares its bandwidth among everything it carries: asked for with the first script,
// the rest would all come in before it, and the game's start-up work (the renderer, its tables)
// would wait for the last byte. So each is asked for once what comes before it is nearly in,
// timed from the link's own estimate of its rate so that its first bytes follow the last of the
// one before: the first script, then the game's second script (`data-game-script`, which the first
// would otherwise ask for only once it has run, a round trip later), then the title's fonts, then
// its pictures; at the latest when the scripts are in. Without an estimate the files are asked for
// once the loading screen is drawn, and the first script asks for the second. If this script
// never runs, the game asks for all of them itself.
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
  // Ran after the game's first script (a cached page): the game asks for everything itself.
  if (root.classList.contains('script-in')) return;
  var script = Number(root.getAttribute('data-script-bytes'));
  var files = Number(root.getAttribute('data-first-bytes'));
  var start = performance.now();
  // The game's second script, `path:bytes`.
  var second = (root.getAttribute('data-game-script') || '').split(':');
  var secondPath = second[0] || '';
  var secondBytes = Number(second[1]) || 0;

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
  // The answers, by path, for the game's script to take (`EarlyFetches`): each an answer to come,
  // from the start, so that the game waits for the ask timed here rather than asking at once.
  var asks = (window.pawtrekBoot = { files: {} });
  var planned = {};
  if (typeof fetch === 'function') {
    fonts.concat(pictures).forEach(function (file) {
      asks.files[file.path] = new Promise(function (resolve) {
        planned[file.path] = resolve;
      });
    });
  }
  var ask = function (list) {
    list.forEach(function (file) {
      var answered = planned[file.path];
      if (!answered) return;
      delete planned[file.path];
      var answer = fetch('./' + file.path.split('/').map(encodeURIComponent).join('/'));
      // The game's script reports a failure when it takes the answer.
      answer.catch(function () {});
      answered(answer);
    });
  };
  // The second script, loaded ahead of the first's `import` of it (which then takes it as it came).
  var secondAsked = false;
  var askSecond = function () {
    if (secondAsked || !secondPath || root.classList.contains('script-in')) return;
    secondAsked = true;
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    // The address in full, as the first script's loader names it when it looks for one.
    link.href = new URL('./' + secondPath, document.baseURI).href;
    document.head.appendChild(link);
  };
  // Asked for at `due` (ms from navigation), never before the loading screen's first frame.
  var askAt = function (list, due, then, drawn) {
    var waiting = true;
    var later = function () {
      if (!waiting) return;
      waiting = false;
      setTimeout(function () {
        ask(list);
        if (then) then();
      }, Math.max(0, due - performance.now()));
    };
    // A page opened out of sight draws no frame: the game waits for these asks, so they go anyway.
    setTimeout(later, 100);
    if (!drawn && typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
    else later();
  };
  var askAll = function () {
    askAt(fonts.concat(pictures), 0);
  };
  // Told by the game's first script as it runs (and by the watch below, whichever comes first):
  // the second script is due now, if not asked for yet, and the files are timed again from the
  // link's rate as measured on the first script (a link faster than its estimate brings them
  // sooner; the earlier of the two times holds).
  var firstIn = false;
  asks.firstScriptIn = function () {
    if (firstIn) return;
    firstIn = true;
    askSecond();
    var game = document.querySelector('script[type="module"][src]');
    var entry = game && performance.getEntriesByName ? performance.getEntriesByName(game.src)[0] : null;
    var took = entry ? entry.responseEnd - entry.responseStart : 0;
    var rate = took > 0 && entry.encodedBodySize > 0 ? entry.encodedBodySize / took : 0;
    if (!secondPath || !(rate > 0)) return askAt(fonts.concat(pictures), 0, null, true);
    var trip = Math.max(0, entry.responseStart - entry.requestStart);
    askAt(fonts, entry.responseEnd + secondBytes / rate - trip, null, true);
    askAt(pictures, entry.responseEnd + (secondBytes + fontBytes) / rate - trip, null, true);
  };
  // Told once the second script is in: whatever is still waiting is due.
  asks.secondScriptIn = function () {
    ask(fonts.concat(pictures));
  };
  // Mbps, as the browser estimates the link (not every browser tells it).
  var link = navigator.connection;
  var downlink = link && link.downlink > 0 ? link.downlink : 0;
  if (downlink > 0 && script > 0) {
    // The script was asked for just after this file; its bytes take script / rate from their
    // first, and the next file's first bytes come a round trip after it is asked for, as the
    // script's did: asked for at (its ask + script / rate), it follows it; each next one follows
    // the one before the same way. Too early costs more than too late (the script then shares the
    // link with every file), so no margin is taken.
    var self = performance.getEntriesByType && performance.getEntriesByType('resource').filter(function (e) {
      return /\/boot\.js(\?|$)/.test(e.name);
    })[0];
    var ms = function (bytes) {
      return (bytes * 8) / (downlink * 1000);
    };
    var due = (self ? self.startTime : start) + ms(script);
    askAt([], due, askSecond);
    askAt(fonts, due + ms(secondBytes));
    askAt(pictures, due + ms(secondBytes + fontBytes));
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
    list.getEntries().forEach(function (entry) {
      if (seen[entry.name] || !/\.(js|css)(\?|$)/.test(entry.name)) return;
      seen[entry.name] = true;
      arrived += entry.encodedBodySize || entry.transferSize || 0;
      var game = document.querySelector('script[type="module"][src]');
      if (game && entry.name === game.src) asks.firstScriptIn();
      else if (secondPath && entry.name.slice(-secondPath.length) === secondPath) asks.secondScriptIn();
    });
    // The bar is the game's once its script runs; the watch ends once every file is asked for.
    if (!show() && Object.keys(planned).length === 0) observer.disconnect();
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
