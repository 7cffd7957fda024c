#!/usr/bin/python3
"""A WebKitGTK host that embeds the module as an iOS app does with WKWebView.

It registers the script message handler the module looks for (`--handler`), writes the preferences
with a user script at document start (the WKUserScript recipe) and appends every
envelope the module posts to the messages file, one a line, as JSON with the origin
of the page that posted it: `{"origin": "http://127.0.0.1:5273", "body": {...}}`.
The test's host client takes only those of the module's origin, as an iOS host does.
The test calls the module as an iOS host does, through `window.__lumoplexEcommerceReceive(...)`,
over WebDriver: WebKitWebDriver starts this program as its browser, and the web view
below is the one it drives.

    ios_host.py --messages FILE --handler lumoplexEcommerce --preferences '{"baseUrl": "…"}'
                [--appearance '{"colorScheme": "dark"}']
"""

import argparse
import json
import sys
from urllib.parse import urlsplit

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

def arguments():
    parser = argparse.ArgumentParser()
    parser.add_argument("--messages", required=True)
    parser.add_argument("--handler", required=True)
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


def origin_of(uri):
    """The page's origin, as WKSecurityOrigin gives it; "null" for a page without one."""
    parts = urlsplit(uri or "")
    return f"{parts.scheme}://{parts.netloc}" if parts.scheme and parts.netloc else "null"


def appearance_script(appearance):
    """The iOS recipe: the app's appearance in the injected preferences, before the page runs."""
    return f"window.__lumoplexEcommercePreferences = {json.dumps({'appearance': appearance})};"


def main():
    options = arguments()
    preferences = json.loads(options.preferences)
    if not isinstance(preferences, dict):
        sys.exit("--preferences must be a JSON object")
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
    content.register_script_message_handler(options.handler)
    views = []

    def received(_manager, result):
        view = views[-1] if views else None
        body = json.loads(result.get_js_value().to_json(0))
        log.write(json.dumps({"origin": origin_of(view.get_uri() if view else ""), "body": body}))
        log.write("\n")

    content.connect(f"script-message-received::{options.handler}", received)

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
