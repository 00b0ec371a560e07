/**
 * The one script a content page runs on a device, placed in the page's head so that nothing in
 * the content can keep it from running. It reports the page's height once the page has loaded
 * and whenever it changes (pictures arriving), and turns a user's tap on a link into a message
 * instead of a navigation. Messages go to the app through the web view's bridge.
 */
export const WIKI_TEXT_DEVICE_SCRIPT = `(function () {
  function post(message) {
    var bridge = window.ReactNativeWebView;
    if (bridge) bridge.postMessage(JSON.stringify(message));
  }
  function measure() {
    post({ height: document.documentElement.scrollHeight });
  }
  window.addEventListener('load', function () {
    measure();
    if (window.ResizeObserver) new ResizeObserver(measure).observe(document.documentElement);
  });
  document.addEventListener('click', function (event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href], area[href]') : null;
    if (!link) return;
    event.preventDefault();
    if (!event.isTrusted) return;
    try {
      post({ link: new URL(link.getAttribute('href'), document.baseURI).href });
    } catch (error) {}
  }, true);
})();`;

/**
 * The script's SHA-256 as a policy source: the page's policy lets exactly this script run.
 * Change it together with the script (a test compares them).
 */
export const WIKI_TEXT_DEVICE_SCRIPT_SOURCE =
  "'sha256-za0ZNKpGiI/uXKvj2TWxxtuR+n5MTSWWc2pZSrNuPBs='";
