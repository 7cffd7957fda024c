#!/usr/bin/python3
"""A WebKitGTK host that embeds the module as an iOS app does with WKWebView.

It registers the script message handler `lumoplexEcommerce`, writes the preferences
with a user script at document start (the WKUserScript recipe) and appends every
envelope the module posts, as JSON, one a line, to the messages file. The test calls
the module as an iOS host does, through `window.__lumoplexEcommerceReceive(...)`,
over WebDriver: WebKitWebDriver starts this program as its browser, and the web view
below is the one it drives.

    ios_host.py --messages FILE --origin http://127.0.0.1:5273 --preferences '{"baseUrl": "…"}'
                [--appearance '{"colorScheme": "dark"}']
"""

import argparse
import json
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

HANDLER = "lumoplexEcommerce"


def arguments():
    parser = argparse.ArgumentParser()
    parser.add_argument("--messages", required=True)
    parser.add_argument("--origin", required=True)
    parser.add_argument("--preferences", default="{}")
    parser.add_argument("--appearance", default=None)
    parser.add_argument("--width", type=int, default=390)
    parser.add_argument("--height", type=int, default=844)
    # WebKitWebDriver may add options of its own; they are not ours to refuse.
    known, _ = parser.parse_known_args()
    return known


def preferences_script(preferences):
    """Writes the host's preferences before the module's first script runs."""
    entries = json.dumps(preferences)
    # Text keys and values only, as a host writes them; the module owns `locale` once set.
    return (
        "(function () {"
        f"  var entries = {entries};"
        "  for (var key in entries) {"
        "    if (key === 'locale' && localStorage.getItem(key) !== null) continue;"
        "    localStorage.setItem(key, String(entries[key]));"
        "  }"
        "})();"
    )


def appearance_script(appearance):
    """The iOS recipe: the app's appearance in the injected preferences, before the page runs."""
    return f"window.__lumoplexEcommercePreferences = {json.dumps({'appearance': appearance})};"


def main():
    options = arguments()
    preferences = json.loads(options.preferences)
    if not isinstance(preferences, dict):
        sys.exit("--preferences must be a JSON object")
    origin = options.origin.rstrip("/")
    log = open(options.messages, "a", encoding="utf-8", buffering=1)

    # Ephemeral: every session starts with empty storage, as a fresh install does.
    context = WebKit2.WebContext.new_ephemeral()
    context.set_automation_allowed(True)

    content = WebKit2.UserContentManager()
    content.add_script(
        WebKit2.UserScript.new(
            preferences_script(preferences),
            WebKit2.UserContentInjectedFrames.TOP_FRAME,
            WebKit2.UserScriptInjectionTime.START,
            None,
            None,
        )
    )
    if options.appearance is not None:
        content.add_script(
            WebKit2.UserScript.new(
                appearance_script(json.loads(options.appearance)),
                WebKit2.UserContentInjectedFrames.TOP_FRAME,
                WebKit2.UserScriptInjectionTime.START,
                None,
                None,
            )
        )
    content.register_script_message_handler(HANDLER)
    views = []

    def received(_manager, result):
        # An iOS host accepts messages of its own page only.
        view = views[-1] if views else None
        uri = view.get_uri() if view else ""
        if not uri or not (uri == origin or uri.startswith(origin + "/")):
            print(f"ios_host: dropped a message from {uri!r}", file=sys.stderr, flush=True)
            return
        log.write(result.get_js_value().to_json(0) + "\n")

    content.connect(f"script-message-received::{HANDLER}", received)

    def create_view(_session):
        view = WebKit2.WebView(
            web_context=context,
            user_content_manager=content,
            is_controlled_by_automation=True,
        )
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
