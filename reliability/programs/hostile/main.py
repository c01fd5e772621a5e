"""Addresses and content that must never run or navigate inside the client's page, in every
place a URL goes: a text span's link, buttons, an icon button, a list tile, markdown links and
images (with raw HTML and scripts in the markdown too), image sources, SVG pictures with
scripts, and the page's own "launch URL" method. One allowed address is launched last, so the
driver can tell that a launch that is let through is seen. The program asks the client whether
each address can be launched, prints each answer, and prints "ready" when it has sent it all."""

import base64
import threading
import urllib.parse

import kivo

HOSTILE_URLS = [
    "javascript:window.__kivoPwned=1",
    "JaVaScRiPt:window.__kivoPwned=1",
    " java\tscript:window.__kivoPwned=1",
    "\njavascript:window.__kivoPwned=1",
    "javascript&colon;window.__kivoPwned=1",
    "vbscript:msgbox(1)",
    "data:text/html,<script>parent.__kivoPwned=1</script>",
    "data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX19raXZvUHduZWQ9MTwvc2NyaXB0Pg==",
    "file:///etc/passwd",
    "blob:http://127.0.0.1/abc",
    "about:blank",
]
ALLOWED_URL = "http://127.0.0.1:9/allowed"

SVG = ('<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" onload="window.__kivoPwned=1">'
       '<script>window.__kivoPwned=1</script><rect width="20" height="20" fill="red"/>'
       '<foreignObject width="20" height="20"><img xmlns="http://www.w3.org/1999/xhtml" src="x" '
       'onerror="window.__kivoPwned=1"/></foreignObject></svg>')

RAW_HTML = ('<script>window.__kivoPwned=1</script>\n\n<img src=x onerror="window.__kivoPwned=1">'
            '<iframe src="javascript:parent.__kivoPwned=1"></iframe>\n\n'
            '<b onclick="window.__kivoPwned=1">bold</b> <a href="javascript:window.__kivoPwned=1">raw</a>\n\n'
            '<svg onload="window.__kivoPwned=1"></svg><object data="javascript:1"></object>')


def C(type, **kwargs):
    return kivo.Control(type=type, **kwargs)


def places(n, url):
    """Every control that takes a URL, each with `url`."""
    md = f"[link {n}]({url}) ![img {n}]({url}) <{url}> [ref {n}][r{n}]\n\n[r{n}]: {url}"
    return [
        C("text", value="", controls=[C("textspan", text=f"span {n}", url=url)]),
        C("elevatedbutton", text=f"button {n}", url=url),
        C("iconbutton", icon="add", url=url),
        C("listtile", url=url, title=C("text", value=f"tile {n}")),
        C("markdown", value=md, auto_follow_links="true", on_tap_link=lambda e: print("tapped a link", flush=True), extension_set="gitHubWeb"),
        C("image", src=url, width="20", height="20"),
        C("container", image=f'{{"src": "{url}"}}', width="20", height="20"),
    ]


def main(page: kivo.Page):
    controls = []
    for n, url in enumerate(HOSTILE_URLS):
        controls.extend(places(n, url))
    svg_url = "data:image/svg+xml," + urllib.parse.quote(SVG)
    controls += [
        C("image", src=svg_url, width="20", height="20"),
        C("image", src_base64=base64.b64encode(SVG.encode()).decode(), width="20", height="20"),
        C("markdown", value=RAW_HTML, extension_set="gitHubWeb"),
        C("markdown", value=RAW_HTML, extension_set="commonMark"),
    ]
    page.add(C("column", controls=controls, scroll="auto"))

    def probe():
        for url in HOSTILE_URLS:
            page.launch_url(url)
            page.launch_url(url, web_window_name="_self")
            answer = page.can_launch_url(url)
            print(f"can launch {url!r}: {answer}", flush=True)
        page.launch_url(ALLOWED_URL, web_window_name="_blank")
        print(f"can launch allowed: {page.can_launch_url(ALLOWED_URL)}", flush=True)
        print("ready", flush=True)

    threading.Thread(target=probe, daemon=True).start()


kivo.app(main)
