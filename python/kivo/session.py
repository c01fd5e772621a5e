"""One session: a page, the client connection showing it, events and server-invoked methods."""

import asyncio
import concurrent.futures
import inspect
import itertools
import json
import queue
import sys
import threading
import traceback

from .events import PAGE_EVENTS, Event, ViewPopEvent
from .framing import encode_json
from .page import _CLIENT_METRICS, InvokeMethodError, Page
from .tree import TreeSync
from .values import encode_value, event_key


# How long a session's handler thread waits for the next event before it ends.
HANDLER_THREAD_IDLE_SECONDS = 5.0


def log(*parts):
    try:
        print("kivo:", *parts, file=sys.stderr, flush=True)
    except Exception:  # noqa: BLE001 - see _write_plainly
        _write_plainly("kivo: " + " ".join(map(str, parts)) + "\n")


def log_exception(context):
    """Prints the current exception; never raises, so the caller's loop survives any text."""
    try:
        print(f"kivo: {context}", file=sys.stderr, flush=True)
        traceback.print_exc(file=sys.stderr)
        sys.stderr.flush()
    except Exception:  # noqa: BLE001 - see _write_plainly
        _write_plainly(f"kivo: {context}\n{traceback.format_exc()}")


def _write_plainly(text):
    # A standard error that cannot take some character (a program's own stream, say) must not
    # turn one failure into a second one that ends the thread reporting it.
    for stream in (sys.stderr, sys.__stderr__):
        try:
            stream.write(text.encode("ascii", "backslashreplace").decode("ascii"))
            stream.flush()
            return
        except Exception:  # noqa: BLE001
            continue


class Session:
    """Lives as long as the server: a client that comes back with the session id gets the same
    page and controls. Handlers run one at a time, in arrival order, on the session's own
    thread; the program's main runs on a thread of its own so that it may block or loop."""

    def __init__(self, app, session_id):
        self.app = app
        self.id = session_id
        self.lock = threading.RLock()
        self.conn = None
        self.answered = False  # the client has received the whole tree of this session
        self.page = Page(self)
        self.sync = TreeSync(self.page)
        self._pending = {}  # method id -> concurrent future
        self._method_ids = itertools.count(1)
        # Handlers run on a thread that exists only while there are events to handle: a session
        # kept for a client that may come back holds no thread.
        self._queue = queue.SimpleQueue()
        self._worker_lock = threading.Lock()
        self._worker_running = False
        self._closed = False

    # -- connection ---------------------------------------------------------------------------

    def attach(self, conn, request):
        """Binds a registering client. Called on the event loop."""
        old = self.conn
        if old is not None and old is not conn:
            old.session = None
            self._fail_pending(ConnectionError("the client connected again"))
        self.conn = conn
        conn.session = self
        self._read_registration(request)

    def detach(self, conn):
        """The client's connection ended. Called on the event loop."""
        if self.conn is conn:
            self.conn = None
            self._fail_pending(ConnectionError("the client disconnected"))

    def _read_registration(self, request):
        page = self.page
        if not isinstance(request, dict):
            return
        page.name = str(request.get("pageName") or "")
        page.client_platform = str(request.get("platform") or "")
        metrics = {"pageWidth": "width", "pageHeight": "height", "windowWidth": "windowwidth",
                   "windowHeight": "windowheight", "windowTop": "windowtop", "windowLeft": "windowleft",
                   "platformBrightness": "platformbrightness", "media": "media"}
        for request_key, key in metrics.items():
            text = request.get(request_key)
            if isinstance(text, str):
                page._set_client_metric(key, text)

    def send_messages(self, messages):
        """Sends messages in order (any thread); dropped while no client is connected."""
        conn = self.conn
        if conn is None or not messages:
            return
        for message in messages:
            self.app.send(conn, encode_json(message))

    def respond_registration(self):
        """Sends the whole tree as the answer to the client's registration. Holds the lock."""
        with self.lock:
            controls = self.sync.full_tree()
            self.answered = True
            self.send_messages([{"action": "registerWebClient", "payload": {
                "session": {"id": self.id, "controls": controls}, "appInactive": False, "error": ""}}])

    def ensure_answered(self):
        with self.lock:
            if not self.answered and self.conn is not None:
                self.respond_registration()

    # -- sending changes ----------------------------------------------------------------------

    def update(self, control):
        with self.lock:
            if not self.answered:
                # The first update of a new session answers its registration with the whole tree.
                if self.conn is not None:
                    self.respond_registration()
                return
            messages = self.sync.diff(control)
            if len(messages) > 1:
                messages = [{"action": "pageControlsBatch", "payload": messages}]
            self.send_messages(messages)

    def crashed(self, message):
        self.send_messages([{"action": "sessionCrashed", "payload": {"message": message}}])

    # -- the program's main -------------------------------------------------------------------

    def start_main(self, main):
        def finish(error):
            self.ensure_answered()
            if error is not None:
                self.crashed(f"{type(error).__name__}: {error}")

        if inspect.iscoroutinefunction(main):
            async def run_async():
                error = None
                try:
                    await main(self.page)
                except SystemExit as e:
                    self.app.stop(e.code)
                except BaseException as e:  # noqa: BLE001 - reported to the client and the log
                    log_exception("error in the program's main:")
                    error = e
                finish(error)
            self.app.loop.create_task(run_async())
            return

        def run():
            error = None
            try:
                main(self.page)
            except SystemExit as e:
                self.app.stop(e.code)
            except BaseException as e:  # noqa: BLE001
                log_exception("error in the program's main:")
                error = e
            finish(error)
        threading.Thread(target=run, name=f"kivo-main-{self.id[:8]}", daemon=True).start()

    # -- messages from the client (event loop) -------------------------------------------------

    def on_client_props(self, payload):
        props = payload.get("props") if isinstance(payload, dict) else None
        if not isinstance(props, list):
            raise ValueError("updateControlProps without a props list")
        with self.lock:
            for obj in props:
                if not isinstance(obj, dict):
                    continue
                control = self.sync.index.get(obj.get("i"))
                if control is None:
                    continue
                sent = control._sent
                for key, text in obj.items():
                    if key == "i" or not isinstance(text, str):
                        continue
                    key = key.lower()
                    if control is self.page and key in _CLIENT_METRICS:
                        self.page._set_client_metric(key, text)
                        continue
                    held = control._apply_client_prop(key, text)
                    # The client holds this value already: no need to send it back.
                    if held is None:
                        sent.attrs.pop(key, None)
                    else:
                        sent.attrs[key] = held

    def on_page_event(self, payload):
        if not isinstance(payload, dict):
            raise ValueError("pageEventFromWeb without a payload object")
        target = payload.get("eventTarget")
        name = payload.get("eventName")
        data = payload.get("eventData")
        if not isinstance(target, str) or not isinstance(name, str):
            raise ValueError("pageEventFromWeb without eventTarget or eventName")
        if target == "page" and name == "invoke_method_result":
            self._method_result(data)
            return
        control = self.sync.index.get(target)
        if control is None:
            return  # removed while the event was on its way
        if control is self.page and name in PAGE_EVENTS:
            handler_name, event_class = PAGE_EVENTS[name]
            if event_class is ViewPopEvent:
                view = next((v for v in self.page.views if (v.route or v.id) == data), None)
                event = ViewPopEvent(self.page, control, name, data, view)
            else:
                event = event_class(self.page, control, name, data)
            handler = self.page.handler(handler_name)
            if handler is None and name == "view_pop":
                handler = _default_view_pop
        else:
            event = Event(self.page, control, name, data)
            handler = control.handler(event_key(name))
        self._dispatch(handler, event)

    def page_event_here(self, name, data):
        """Runs the page's handler of `name` as if the client had sent the event."""
        handler_name, event_class = PAGE_EVENTS[name]
        self._dispatch(self.page.handler(handler_name), event_class(self.page, self.page, name, data))

    def _dispatch(self, handler, event):
        if handler is None:
            return
        if inspect.iscoroutinefunction(handler):
            self.app.loop.create_task(self._run_async_handler(handler, event))
        else:
            self._enqueue(handler, event)

    # -- running handlers ---------------------------------------------------------------------

    def _enqueue(self, handler, event):
        with self._worker_lock:
            if self._closed:
                return
            self._queue.put((handler, event))
            if self._worker_running:
                return
            self._worker_running = True
        threading.Thread(target=self._run_events, name=f"kivo-session-{self.id[:8]}", daemon=True).start()

    def _run_events(self):
        while True:
            try:
                item = self._queue.get(timeout=HANDLER_THREAD_IDLE_SECONDS)
            except queue.Empty:
                # Ends only when nothing came in meanwhile; an event queued under the lock
                # after this check starts a thread of its own.
                with self._worker_lock:
                    if self._queue.empty():
                        self._worker_running = False
                        return
                continue
            if item is None:
                return
            handler, event = item
            try:
                handler(event)
            except SystemExit as e:
                self.app.stop(e.code)
            except BaseException:  # noqa: BLE001 - a failing handler must not end the session
                log_exception(f"error in the {event.name!r} handler of {event.control!r}:")

    async def _run_async_handler(self, handler, event):
        try:
            await handler(event)
        except SystemExit as e:
            self.app.stop(e.code)
        except BaseException:  # noqa: BLE001
            log_exception(f"error in the {event.name!r} handler of {event.control!r}:")

    def close(self):
        with self._worker_lock:
            self._closed = True
            if self._worker_running:
                self._queue.put(None)
        self._fail_pending(ConnectionError("the server stopped"))

    # -- server-invoked methods ---------------------------------------------------------------

    def _start_invoke(self, method_name, arguments, control_id, wait):
        self.ensure_answered()
        if self.conn is None:
            raise ConnectionError("no client is connected")
        if arguments is not None:
            arguments = {str(k): encode_value(v) for k, v in arguments.items() if v is not None}
        method_id = str(next(self._method_ids))
        future = concurrent.futures.Future()
        if wait:
            with self.lock:
                self._pending[method_id] = future
        self.send_messages([{"action": "invokeMethod", "payload": {
            "methodId": method_id, "methodName": method_name, "controlId": control_id,
            "arguments": arguments}}])
        return method_id, future

    def invoke(self, method_name, arguments, control_id, wait, timeout):
        if self.app.on_loop_thread():
            raise RuntimeError("a blocking method call on the event loop would never finish; "
                               "use the _async variant in coroutine handlers")
        method_id, future = self._start_invoke(method_name, arguments, control_id, wait)
        if not wait:
            return None
        try:
            return future.result(timeout)
        except TimeoutError:
            with self.lock:
                self._pending.pop(method_id, None)
            raise TimeoutError(f"no result for {method_name!r} within {timeout} s") from None

    async def invoke_async(self, method_name, arguments, control_id, wait, timeout):
        method_id, future = self._start_invoke(method_name, arguments, control_id, wait)
        if not wait:
            return None
        try:
            return await asyncio.wait_for(asyncio.wrap_future(future), timeout)
        except TimeoutError:
            with self.lock:
                self._pending.pop(method_id, None)
            raise TimeoutError(f"no result for {method_name!r} within {timeout} s") from None

    def _method_result(self, data):
        result = json.loads(data) if isinstance(data, str) else data
        if not isinstance(result, dict):
            raise ValueError("invoke_method_result without a result object")
        method_id = result.get("method_id")
        with self.lock:
            future = self._pending.pop(method_id, None)
        error = result.get("error")
        if future is None:
            if error:
                log(f"method {method_id} failed on the client: {error}")
            return
        if error:
            future.set_exception(InvokeMethodError(error))
        else:
            future.set_result(result.get("result"))

    def _fail_pending(self, error):
        with self.lock:
            pending, self._pending = self._pending, {}
        for future in pending.values():
            if not future.done():
                future.set_exception(error)


def _default_view_pop(event):
    """Without a handler of its own, going back drops the top view and shows the one below."""
    page = event.page
    if len(page.views) > 1 and event.view is page.views[-1]:
        page.views.pop()
        page.route = page.views[-1].route or "/"
        page.update()
