"""A bare WebKitGTK browser for the driver's automation sessions.

WebKitWebDriver starts it for each session (WEBKIT_INSPECTOR_SERVER in its environment says
where to answer). It shows one phone-sized window per view the session asks for, keeps the
profile in the folder it is given, and writes what the page reports (uncaught errors, rejected
promises, Content-Security-Policy refusals, console errors and warnings) as JSON lines to the
report file, since this WebKit sends its own console output to the system journal only.

    webkit-browser.py --profile=DIR --report=FILE --watch=FILE --size=390x844

The watch file holds the script run in every document before the page's own; it reports through
`window.webkit.messageHandlers.engineWatch`.
"""

import json
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402



def option(name, default):
    prefix = f"--{name}="
    return next((a[len(prefix):] for a in sys.argv[1:] if a.startswith(prefix)), default)


def main():
    profile = option("profile", None)
    report = open(option("report", "/dev/null"), "a", buffering=1, encoding="utf-8")
    width, height = (int(n) for n in option("size", "390x844").split("x"))
    with open(option("watch", "/dev/null"), encoding="utf-8") as source:
        watch = source.read()

    if profile:
        data = WebKit2.WebsiteDataManager(
            base_data_directory=f"{profile}/data", base_cache_directory=f"{profile}/cache"
        )
        context = WebKit2.WebContext(website_data_manager=data)
    else:
        context = WebKit2.WebContext.new_ephemeral()
    context.set_automation_allowed(True)
    windows = []

    def on_message(_manager, result):
        report.write(result.get_js_value().to_json(0) + "\n")

    def create_view(_session):
        settings = WebKit2.Settings()
        settings.set_hardware_acceleration_policy(WebKit2.HardwareAccelerationPolicy.NEVER)
        content = WebKit2.UserContentManager()
        content.register_script_message_handler("engineWatch")
        content.connect("script-message-received::engineWatch", on_message)
        content.add_script(
            WebKit2.UserScript(
                watch,
                WebKit2.UserContentInjectedFrames.TOP_FRAME,
                WebKit2.UserScriptInjectionTime.START,
                None,
                None,
            )
        )
        view = WebKit2.WebView(
            web_context=context,
            settings=settings,
            user_content_manager=content,
            is_controlled_by_automation=True,
        )
        window = Gtk.Window()
        window.set_default_size(width, height)
        window.add(view)
        # The driver closes a view (at the end of its session) by asking the view to close.
        view.connect("close", lambda _v: window.destroy())
        window.connect("destroy", lambda _w: windows.remove(window))
        window.show_all()
        windows.append(window)
        return view

    def on_automation(_context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name("smoke-browser")
        info.set_version(1, 0, 0)
        session.set_application_info(info)
        session.connect("create-web-view", create_view)

    context.connect("automation-started", on_automation)
    Gtk.main()


main()
