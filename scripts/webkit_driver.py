"""Drives one WebKitGTK page for the cross-engine check, one JSON command a line on stdin.

    xvfb-run -a python3 scripts/webkit_driver.py <url> <width> <height>

Commands, each answered by one JSON line on stdout with the same "id":
  {"op": "init", "script": "..."}     run the script at document start, before any page script
  {"op": "goto"}                      load the url; answered once the load has finished
  {"op": "evaluate", "fn": "..."}     call a function's source, waiting for its promise
  {"op": "screenshot", "clip": {...}} a PNG (base64) of the view, or of the clip in CSS pixels
  {"op": "close"}
The scale comes from GDK_SCALE (3 for the phone profile).
"""

import base64
import json
import shutil
import sys
import tempfile

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("Gdk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gdk, GLib, Gtk, WebKit2  # noqa: E402


def main() -> None:
    url, width, height = sys.argv[1], int(sys.argv[2]), int(sys.argv[3])
    # Safari places glyphs at fractional positions, unhinted; GTK's default hinting rounds every
    # advance to a whole pixel, which makes a line of small text several pixels narrower.
    settings = Gtk.Settings.get_default()
    settings.set_property("gtk-xft-hinting", 0)
    settings.set_property("gtk-xft-hintstyle", "hintnone")
    # A profile of its own for each run, as a first visit: a service worker left by an earlier
    # run would take the page over and reload it.
    profile = tempfile.mkdtemp(prefix="elavo-webkit-")
    data = WebKit2.WebsiteDataManager(base_data_directory=profile, base_cache_directory=profile)
    context = WebKit2.WebContext.new_with_website_data_manager(data)
    manager = WebKit2.UserContentManager()
    view = WebKit2.WebView(web_context=context, user_content_manager=manager)
    view.get_settings().set_enable_developer_extras(False)
    window = Gtk.Window()
    window.set_default_size(width, height)
    window.set_resizable(False)
    window.add(view)
    window.show_all()
    pending_load = []

    def reply(message_id, **fields):
        sys.stdout.write(json.dumps({"id": message_id, **fields}) + "\n")
        sys.stdout.flush()

    # A failed load still ends with FINISHED; the one a retry replaces must not answer.
    skip_finish = []

    def on_load(_view, event):
        if event == WebKit2.LoadEvent.FINISHED and skip_finish:
            skip_finish.clear()
        elif event == WebKit2.LoadEvent.FINISHED and pending_load:
            reply(pending_load.pop())

    view.connect("load-changed", on_load)

    retried = []

    def on_failed(_view, _event, failing_uri, error):
        # WebKitGTK under Xvfb now and then cancels the first load of a new window: load again once.
        cancelled = error.matches(WebKit2.network_error_quark(), WebKit2.NetworkError.CANCELLED)
        if pending_load and cancelled and not retried:
            retried.append(failing_uri)
            skip_finish.append(True)
            sys.stderr.write(f"load of {failing_uri} cancelled; loading it again\n")
            GLib.idle_add(lambda: view.load_uri(url) and False)
            return True
        if pending_load:
            reply(pending_load.pop(), error=f"load of {failing_uri} failed: {error.message}")
        return True

    view.connect("load-failed", on_failed)

    def evaluate(message_id, source):
        def done(_view, result):
            try:
                value = view.call_async_javascript_function_finish(result)
                reply(message_id, value=json.loads(value.to_json(0) or "null"))
            except GLib.Error as error:
                reply(message_id, error=error.message)

        body = f"return await ({source})()"
        view.call_async_javascript_function(body, -1, None, None, None, None, done)

    def screenshot(message_id, clip):
        # The window's own pixels, as composited: a snapshot of the view paints the page again
        # and leaves out what the compositor animates.
        def capture():
            scale = window.get_scale_factor()
            gdk_window = view.get_window()
            x, y, w, h = 0, 0, view.get_allocated_width(), view.get_allocated_height()
            if clip:
                x, y = round(clip["x"]), round(clip["y"])
                w, h = round(clip["width"]), round(clip["height"])
            pixbuf = Gdk.pixbuf_get_from_window(gdk_window, x, y, w, h)
            if pixbuf is None:
                reply(message_id, error="the window could not be read")
                return False
            ok, png = pixbuf.save_to_bufferv("png", [], [])
            reply(message_id, png=base64.b64encode(png).decode(), scale=scale)
            return False

        # One frame later, so that what the page last drew is on the screen.
        GLib.timeout_add(50, capture)

    def on_command(channel, _condition):
        line = channel.readline()
        if not line:
            Gtk.main_quit()
            return False
        command = json.loads(line)
        message_id, op = command.get("id"), command.get("op")
        if op == "init":
            manager.add_script(
                WebKit2.UserScript.new(
                    command["script"],
                    WebKit2.UserContentInjectedFrames.TOP_FRAME,
                    WebKit2.UserScriptInjectionTime.START,
                    None,
                    None,
                )
            )
            reply(message_id)
        elif op == "goto":
            pending_load.append(message_id)
            view.load_uri(url)
        elif op == "evaluate":
            evaluate(message_id, command["fn"])
        elif op == "screenshot":
            screenshot(message_id, command.get("clip"))
        elif op == "close":
            reply(message_id)
            Gtk.main_quit()
            return False
        else:
            reply(message_id, error=f"unknown command {op}")
        return True

    channel = GLib.IOChannel.unix_new(sys.stdin.fileno())
    GLib.io_add_watch(channel, GLib.PRIORITY_DEFAULT, GLib.IOCondition.IN | GLib.IOCondition.HUP, on_command)
    try:
        Gtk.main()
    finally:
        shutil.rmtree(profile, ignore_errors=True)


if __name__ == "__main__":
    main()
