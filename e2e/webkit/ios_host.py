#!/usr/bin/python3
"""A WebKitGTK host that embeds the module as an iOS app does with WKWebView.

It registers the script message handler the module looks for (`--handler`) and appends every
envelope the module posts to the messages file, one a line, as JSON with the origin of the
page that posted it: `{"origin": "http://127.0.0.1:5273", "body": {...}}`. The test's host
client takes only those of the module's origin, as an iOS host does. The test calls the
module as an iOS host does, through `window.__lumoplexEcommerceReceive(...)`, over WebDriver:
WebKitWebDriver starts this program as its browser, and the web view below is the one it drives.

Its user scripts follow the integration guide's iOS recipes, all at document start, main frame:
- `--holder FILE`: the module's entry points script (`entry_points.js`), so that a call made
  before the page's first script is held instead of failing;
- `--preferences JSON`: the host's settings. Without `--kept` they are written into
  localStorage; with it they go into `window.__lumoplexEcommercePreferences` with the kept values;
- `--kept FILE`: the host keeps what `preferenceChanged` tells it in FILE (the app's own
  storage, which outlives the web view's) and hands it back in that object; the script is
  replaced at every change;
- `--appearance JSON`: the app's appearance, under "appearance" in that same object.
`--at-commit FILE`: a script to evaluate when the next navigation to the module commits (before
the page's first script), as a host's `webView(_:didCommit:)` may; its outcome is logged as
`{"evaluated": "commit", "value": …}` or `{"evaluated": "commit", "error": "TypeError: …"}`.

    ios_host.py --messages FILE --handler lumoplexEcommerce --channel NAME --module-origin URL
                [--preferences '{"baseUrl": "…"}'] [--holder FILE] [--kept FILE] [--at-commit FILE]
                [--appearance '{"colorScheme": "dark"}']
"""

import argparse
import json
import os
import sys
from urllib.parse import urlsplit

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

PREFERENCES_GLOBAL = "__lumoplexEcommercePreferences"


def arguments():
    parser = argparse.ArgumentParser()
    parser.add_argument("--messages", required=True)
    parser.add_argument("--handler", required=True)
    parser.add_argument("--channel", required=True)
    parser.add_argument("--module-origin", required=True)
    parser.add_argument("--preferences", default="{}")
    parser.add_argument("--holder")
    parser.add_argument("--kept")
    parser.add_argument("--at-commit")
    parser.add_argument("--appearance")
    parser.add_argument("--width", type=int, default=390)
    parser.add_argument("--height", type=int, default=844)
    # WebKitWebDriver may add options of its own; they are not ours to refuse.
    known, _ = parser.parse_known_args()
    return known


def text_map(value, what):
    if not isinstance(value, dict) or not all(
        isinstance(k, str) and isinstance(v, str) for k, v in value.items()
    ):
        sys.exit(f"{what} must be a JSON object of texts")
    return value


def storage_script(preferences):
    """Section 2's recipe: the host's settings written before the module's first script runs."""
    # The module owns `locale` once set.
    return (
        "(() => {"
        f" const p = {json.dumps(preferences)};"
        " for (const k in p) {"
        "  if (k === 'locale' && localStorage.getItem(k) !== null) continue;"
        "  localStorage.setItem(k, p[k]);"
        " }"
        "})();"
    )


def injected_script(values):
    """The injected preferences (section 8.2's recipe, and the appearance's)."""
    return f"window.{PREFERENCES_GLOBAL} = {json.dumps(values)};"


def origin_of(uri):
    """The page's origin, as WKSecurityOrigin gives it; "null" for a page without one."""
    parts = urlsplit(uri or "")
    return f"{parts.scheme}://{parts.netloc}" if parts.scheme and parts.netloc else "null"


def document_start(source):
    return WebKit2.UserScript.new(
        source,
        WebKit2.UserContentInjectedFrames.TOP_FRAME,
        WebKit2.UserScriptInjectionTime.START,
        None,
        None,
    )


def read_kept(path):
    if not os.path.exists(path):
        return {}
    with open(path, encoding="utf-8") as file:
        return text_map(json.load(file), "the kept preferences")


def write_kept(path, kept):
    # Whole or not at all, as an app's store writes.
    with open(f"{path}.new", "w", encoding="utf-8") as file:
        json.dump(kept, file)
    os.replace(f"{path}.new", path)


def preference_change(body, channel):
    """The key and value of a `preferenceChanged` call, or None for any other message."""
    if not isinstance(body, dict) or body.get("channel") != channel:
        return None
    if body.get("method") != "preferenceChanged" or "replyTo" in body:
        return None
    change = body.get("arguments")
    if not isinstance(change, dict) or not isinstance(change.get("key"), str):
        return None
    value = change.get("value")
    return (change["key"], value) if value is None or isinstance(value, str) else None


def main():
    options = arguments()
    preferences = text_map(json.loads(options.preferences), "--preferences")
    holder = None
    if options.holder:
        with open(options.holder, encoding="utf-8") as file:
            holder = file.read()
    kept = read_kept(options.kept) if options.kept else None
    appearance = None if options.appearance is None else json.loads(options.appearance)
    log = open(options.messages, "a", encoding="utf-8", buffering=1)

    def record(entry):
        log.write(json.dumps(entry))
        log.write("\n")

    # Ephemeral: every session starts with empty storage, as a fresh install does.
    context = WebKit2.WebContext.new_ephemeral()
    context.set_automation_allowed(True)
    # An English phone, whatever the machine's locale.
    context.set_preferred_languages(["en-US"])

    content = WebKit2.UserContentManager()

    def install_scripts():
        """All the host's document-start scripts, again after each change (the Swift recipe)."""
        content.remove_all_scripts()
        if holder is not None:
            content.add_script(document_start(holder))
        injected = {}
        if kept is None:
            content.add_script(document_start(storage_script(preferences)))
        else:
            # The kept values and the host's settings, the settings winning.
            injected = {**kept, **preferences}
        if appearance is not None:
            injected["appearance"] = appearance
        if injected:
            content.add_script(document_start(injected_script(injected)))

    install_scripts()
    content.register_script_message_handler(options.handler)
    views = []

    def received(_manager, result):
        view = views[-1] if views else None
        origin = origin_of(view.get_uri() if view else "")
        body = json.loads(result.get_js_value().to_json(0))
        record({"origin": origin, "body": body})
        change = preference_change(body, options.channel)
        if kept is None or change is None or origin != options.module_origin:
            return
        key, value = change
        if value is None:
            kept.pop(key, None)
        else:
            kept[key] = value
        write_kept(options.kept, kept)
        install_scripts()

    content.connect(f"script-message-received::{options.handler}", received)

    def evaluated(view, outcome, _data):
        try:
            value = view.evaluate_javascript_finish(outcome)
            record({"evaluated": "commit", "value": json.loads(value.to_json(0) or "null")})
        except Exception as error:  # a script that throws: what the host's completion handler gets
            record({"evaluated": "commit", "error": getattr(error, "message", str(error))})

    def load_changed(view, event):
        if event != WebKit2.LoadEvent.COMMITTED or not options.at_commit:
            return
        # The module's page, not the blank page a session starts on.
        if origin_of(view.get_uri()) != options.module_origin:
            return
        if not os.path.exists(options.at_commit):
            return
        with open(options.at_commit, encoding="utf-8") as file:
            script = file.read()
        os.remove(options.at_commit)
        view.evaluate_javascript(script, -1, None, None, None, evaluated, None)

    def create_view(_session):
        view = WebKit2.WebView(
            web_context=context,
            user_content_manager=content,
            is_controlled_by_automation=True,
        )
        view.connect("load-changed", load_changed)
        window = Gtk.Window()
        window.set_default_size(options.width, options.height)
        window.add(view)
        window.connect("destroy", lambda _w: Gtk.main_quit())
        window.show_all()
        views.append(view)
        return view

    def automation_started(_context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name("ios_host")
        info.set_version(1, 0, 0)
        session.set_application_info(info)
        session.connect("create-web-view", create_view)

    context.connect("automation-started", automation_started)
    Gtk.main()


if __name__ == "__main__":
    main()
