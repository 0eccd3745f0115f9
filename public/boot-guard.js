// Watches the app's start-up scripts. When one of them cannot be fetched the app can never
// start, and all the page would show is the start-up mark (or nothing, once the scripts that
// did arrive have cleared it). Instead it says so, with a way to try again, in the language
// the app would have used: the one the athlete chose on this device, else the browser's.
// The message catalog lives in the very scripts that failed, so these sentences are copies of
// its entries "root.startFailed" and "common.retry" (a unit test keeps them equal).
(function () {
  const TEXTS = {
    en: {
      message: "Velmora could not start: part of the app did not load. Check your connection and try again.",
      retry: "Try again",
    },
    fr: {
      message: "Velmora n’a pas pu démarrer : une partie de l’application ne s’est pas chargée. Vérifiez votre connexion et réessayez.",
      retry: "Réessayer",
    },
    "ar-MA": {
      message: "ما قدرش Velmora يبدا: شي جزء من التطبيق ما تحمّلش. شوف الاتصال ديالك وعاود جرّب.",
      retry: "عاود جرّب",
    },
  };
  const BY_LANGUAGE = { en: "en", fr: "fr", ar: "ar-MA" };
  const LOCALE_KEY = "velmora-locale";

  function localeOf(tag) {
    if (typeof tag !== "string" || tag === "") return null;
    const language = tag.trim().replace(/_/g, "-").toLowerCase().split("-")[0];
    return Object.prototype.hasOwnProperty.call(BY_LANGUAGE, language) ? BY_LANGUAGE[language] : null;
  }

  function chosenLocale() {
    let stored = null;
    try {
      stored = window.localStorage.getItem(LOCALE_KEY);
    } catch {
      // Storage switched off: the browser's language still tells.
    }
    return localeOf(stored) || localeOf(navigator.language) || "en";
  }

  let shown = false;

  function started() {
    const root = document.getElementById("root");
    // The app replaces the mark the page starts with; until then it has not started.
    return !!root && !root.querySelector(".boot");
  }

  function show() {
    if (shown) return;
    shown = true;
    const locale = chosenLocale();
    const text = TEXTS[locale];
    const panel = document.createElement("div");
    panel.className = "boot-failed";
    panel.setAttribute("role", "alert");
    panel.setAttribute("lang", locale);
    panel.setAttribute("dir", locale === "ar-MA" ? "rtl" : "ltr");
    const message = document.createElement("p");
    message.textContent = text.message;
    const retry = document.createElement("button");
    retry.type = "button";
    retry.textContent = text.retry;
    retry.addEventListener("click", function () {
      window.location.reload();
    });
    panel.appendChild(message);
    panel.appendChild(retry);
    // Beside the root, not in it: what did load may still clear the root's content.
    document.body.appendChild(panel);
    retry.focus();
  }

  // The welcome page drawn at build time (scripts/landing-shell.cjs), put in the root while the
  // page is parsed, for a guest opening the app at its front door. A stored session means the app
  // opens on the athlete's own area instead, so they keep the start-up mark.
  const SESSION_KEY = "velmora.mobile.refresh-token.v1";

  function showLanding() {
    if (window.location.pathname !== "/") return;
    try {
      if (window.localStorage.getItem(SESSION_KEY)) return;
    } catch {
      // Storage switched off: there is no session to open either.
    }
    const locale = chosenLocale();
    const page = document.getElementById("landing-shell-" + locale);
    const boot = document.querySelector("#root > .boot");
    if (!page || !boot || !page.content) return;
    const shell = document.createElement("div");
    shell.className = "boot-landing";
    // A picture of the page until the app draws it: no tap or focus reaches it.
    shell.setAttribute("inert", "");
    shell.appendChild(page.content.cloneNode(true));
    boot.replaceChildren(shell);
    boot.classList.add("boot-shell");
    // The app's start-up view keeps this picture until its own landing replaces it.
    window.velmoraBoot.landingMarkup = shell.outerHTML;
    document.documentElement.setAttribute("lang", locale);
    document.documentElement.setAttribute("dir", page.getAttribute("data-dir") || "ltr");
  }

  window.velmoraBoot = {};
  // The pages come after the root, with a mark after them (scripts/landing-shell.cjs). An
  // observer's answer runs before the browser next paints, so the mark is never drawn there
  // first; and no script in the page itself is needed, which its policy would refuse.
  const READY_MARK = "landing-shell-ready";
  const watcher = new MutationObserver(function () {
    if (!document.getElementById(READY_MARK)) return;
    watcher.disconnect();
    showLanding();
  });
  watcher.observe(document.documentElement, { childList: true, subtree: true });
  document.addEventListener("DOMContentLoaded", function () {
    watcher.disconnect();
  });

  window.addEventListener(
    "error",
    function (event) {
      const target = event.target;
      // Only the deferred scripts start the app; an optional async helper may fail quietly.
      if (!target || target.tagName !== "SCRIPT" || !target.defer || started()) return;
      if (document.body) show();
      else document.addEventListener("DOMContentLoaded", show);
    },
    true,
  );
})();
