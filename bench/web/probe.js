// Installed into every page of a browser benchmark before the page's own scripts run (plain
// JavaScript: it is handed to the browser as text). It notes what the runner reads back through
// window.__qbBench: when something was first shown, frame times, keystroke latencies, the
// timing of the AI stream, and the first text of the page. Every time is performance.now().
(function installProbe() {
  if (window.__qbBench) return;

  // After the frame that paints the current DOM: a rAF callback runs before that frame's paint,
  // and a message posted from it is delivered once the frame is done.
  function afterNextFrame(callback) {
    requestAnimationFrame(function () {
      const channel = new MessageChannel();
      channel.port1.onmessage = function () {
        callback(performance.now());
      };
      channel.port2.postMessage(null);
    });
  }

  const marks = {};
  const bench = {
    marks: marks,
    keyLatencies: [],
    events: {},
    stream: {},
    firstText: null,
    frameTimes: null,
  };
  window.__qbBench = bench;

  /** Notes marks[name] after the first frame that paints a DOM where `check()` holds. */
  function markWhen(name, check) {
    delete marks[name];
    let done = false;
    const observer = new MutationObserver(test);
    function test() {
      if (done || !check()) return;
      done = true;
      observer.disconnect();
      afterNextFrame(function (t) {
        marks[name] = t;
      });
    }
    observer.observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    test();
  }

  // Laid out and not hidden (a stack keeps covered screens in the page, hidden).
  function shown(element) {
    return element.checkVisibility();
  }

  bench.markWhenShown = function (name, selector, count) {
    const wanted = count || 1;
    markWhen(name, function () {
      const all = document.querySelectorAll(selector);
      if (all.length < wanted) return false;
      let visible = 0;
      for (let i = 0; i < all.length && visible < wanted; i++) if (shown(all[i])) visible++;
      return visible >= wanted;
    });
  };

  bench.markWhenText = function (name, text) {
    markWhen(name, function () {
      return document.body !== null && document.body.textContent.indexOf(text) >= 0;
    });
  };

  bench.startFrames = function () {
    const times = [];
    bench.frameTimes = times;
    function loop(t) {
      if (bench.frameTimes !== times) return;
      times.push(t);
      requestAnimationFrame(loop);
    }
    requestAnimationFrame(loop);
  };

  bench.stopFrames = function () {
    const times = bench.frameTimes || [];
    bench.frameTimes = null;
    return times;
  };

  // Taps and keys as the page receives them (capture, before any handler of the page).
  ['pointerdown', 'click'].forEach(function (type) {
    document.addEventListener(
      type,
      function (event) {
        bench.events[type] = event.timeStamp;
      },
      true,
    );
  });
  document.addEventListener(
    'keydown',
    function (event) {
      const start = event.timeStamp;
      afterNextFrame(function (t) {
        bench.keyLatencies.push(t - start);
      });
    },
    true,
  );

  // The AI stream's body is passed through as it is, noting when its pieces arrive.
  const originalFetch = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input.url;
    const answer = originalFetch.call(this, input, init);
    if (url.indexOf('/ai/stream/') < 0) return answer;
    return answer.then(function (response) {
      if (!response.body) return response;
      const stream = bench.stream;
      const reader = response.body.getReader();
      const body = new ReadableStream({
        pull: function (controller) {
          return reader.read().then(function (part) {
            if (part.done) {
              stream.closed = performance.now();
              controller.close();
              return;
            }
            const now = performance.now();
            if (stream.first === undefined) stream.first = now;
            stream.last = now;
            controller.enqueue(part.value);
          });
        },
        cancel: function (reason) {
          return reader.cancel(reason);
        },
      });
      return new Response(body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    });
  };

  // The first frame that shows any text of the page (what the student sees first).
  const textObserver = new MutationObserver(function () {
    if (bench.firstText !== null || document.body === null) return;
    const text = document.body.innerText.trim();
    if (text === '') return;
    textObserver.disconnect();
    bench.firstText = -1;
    bench.firstTextValue = text.slice(0, 40);
    afterNextFrame(function (t) {
      bench.firstText = t;
    });
  });
  textObserver.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });

  // A mark the runner asked for before the page loaded (e.g. the home tab at start-up).
  const watch = window.__qbBenchWatch;
  if (watch) bench.markWhenShown(watch.name, watch.selector, 1);
})();
