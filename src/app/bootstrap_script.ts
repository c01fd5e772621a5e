// The Python script that wraps the program: it routes output to the console log, opens the
// exit channel, makes `sys.exit` report through it, and runs the program module as __main__.

export const BOOTSTRAP_SCRIPT = `import os, runpy, socket, sys, traceback

# fix for cryptography package
os.environ["CRYPTOGRAPHY_OPENSSL_NO_LEGACY"] = "1"

# OpenBLAS's own thread pool fails to start on some devices (upstream issue report)
os.environ["OPENBLAS_NUM_THREADS"] = "1"


def initialize_ctypes():
    native_library_dir = os.getenv("ANDROID_NATIVE_LIBRARY_DIR")

    def resolve_library(name):
        if not name:
            return None
        if os.path.exists(name):
            return name
        if sys.platform == "ios":
            base = os.path.dirname(sys.executable)
            for candidate in (f"Frameworks/{name}.framework/{name}", f"Frameworks/lib{name}.framework/lib{name}"):
                path = os.path.join(base, candidate)
                if os.path.exists(path):
                    return path
        elif native_library_dir:
            for candidate in (f"lib{name}.so", f"{name}.so", name):
                path = os.path.join(native_library_dir, candidate)
                if os.path.exists(path):
                    return path
        return None

    def redirect_loader(ctypes):
        previous_cdll_init = ctypes.CDLL.__init__

        def cdll_init(self, name, *args, **kwargs):
            previous_cdll_init(self, resolve_library(name) or name, *args, **kwargs)

        ctypes.CDLL.__init__ = cdll_init

    def redirect_finder(util):
        previous_find_library = util.find_library

        def find_library(name):
            return resolve_library(name) or previous_find_library(name)

        util.find_library = find_library

    # Importing ctypes.util pulls in subprocess, shutil and tempfile, which costs more than the
    # rest of the start-up together, and most programs never load a native library. So each
    # module is redirected the moment it is first imported, before any importer can see it.
    pending = {"ctypes": redirect_loader, "ctypes.util": redirect_finder}
    for name in list(pending):
        if name in sys.modules:
            pending.pop(name)(sys.modules[name])

    class RedirectOnImport:
        @staticmethod
        def find_spec(name, path=None, target=None):
            redirect = pending.get(name)
            if redirect is None:
                return None
            for finder in sys.meta_path:
                find = getattr(finder, "find_spec", None)
                if finder is RedirectOnImport or find is None:
                    continue
                spec = find(name, path, target)
                if spec is not None:
                    break
            else:
                return None
            loader = spec.loader
            exec_module = getattr(loader, "exec_module", None)
            if exec_module is None:
                return spec

            def exec_and_redirect(module):
                exec_module(module)
                if pending.pop(name, None) is not None:
                    redirect(module)
                if not pending and RedirectOnImport in sys.meta_path:
                    sys.meta_path.remove(RedirectOnImport)

            loader.exec_module = exec_and_redirect
            return spec

    if pending:
        sys.meta_path.insert(0, RedirectOnImport)


initialize_ctypes()

# UTF-8 whatever the locale, and no character can make printing (of a traceback, say) fail.
out_file = open("{outLogFilename}", "w+", buffering=1, encoding="utf-8", errors="backslashreplace")

callback_socket_addr = os.environ["KIVO_PYTHON_CALLBACK_SOCKET_ADDR"]
if ":" in callback_socket_addr:
    host, port = callback_socket_addr.rsplit(":", 1)
    callback_socket = socket.socket(socket.AF_INET, socket.SOCK_STREAM)
    callback_socket.connect((host, int(port)))
else:
    callback_socket = socket.socket(socket.AF_UNIX, socket.SOCK_STREAM)
    callback_socket.connect(callback_socket_addr)

sys.stdout = sys.stderr = out_file


def kivo_exit(code=0):
    # Only the first call reports: the host acts on it at once.
    if callback_socket.fileno() < 0:
        return
    if code is None:
        code = 0
    elif not isinstance(code, int):
        print(code, file=sys.stderr)
        code = 1
    callback_socket.sendall(str(code).encode())
    out_file.close()
    callback_socket.close()


sys.exit = kivo_exit

exit_code = 0
try:
    import certifi

    os.environ["REQUESTS_CA_BUNDLE"] = certifi.where()
    os.environ["SSL_CERT_FILE"] = certifi.where()

    if os.getenv("KIVO_PLATFORM") == "android":
        import ssl

        def create_default_context(purpose=ssl.Purpose.SERVER_AUTH, *, cafile=None, capath=None, cadata=None):
            return ssl.create_default_context(purpose=purpose, cafile=certifi.where(), capath=capath, cadata=cadata)

        ssl._create_default_https_context = create_default_context

    sys.argv = {argv}
    runpy.run_module("{module_name}", run_name="__main__")
except SystemExit as e:
    # raise SystemExit(n) and the exit() built-in carry a code too
    exit_code = e.code
except Exception as e:
    traceback.print_exception(e)
    exit_code = 100
finally:
    kivo_exit(exit_code)
`;

/** The body of a double-quoted Python string literal that yields `text` unchanged. */
export function pythonStringBody(text: string): string {
  // Escapes in a single pass, so a backslash added for one character is not escaped again by a
  // later step. A raw line feed or carriage return would end the Python literal early, hence their
  // two-character forms; a quote or backslash just gets a backslash in front, so c:\dir becomes
  // c:\\dir. Everything else, tabs and non-ASCII letters included, is legal inside a Python
  // literal and passes through. The result has no surrounding quotes: the caller or the template
  // must supply double ones, since single quotes are left unescaped.
  return text.replace(/[\\"\n\r]/g, (c) => (c === "\n" ? "\\n" : c === "\r" ? "\\r" : `\\${c}`));
}

/** The program's argument vector as a Python list literal; never empty. */
export function argvLiteral(args: readonly string[]): string {
  // With an empty list, a program that reads sys.argv[0] would raise IndexError. runpy.run_module
  // leaves sys.argv alone by default, so nothing later would fill that slot. No arguments and one
  // empty argument therefore give the same literal, [""].
  const items = args.length === 0 ? [""] : args;
  // Quotes are added here because {argv} stands bare in the template, unlike the other two
  // placeholders. A comma or space inside an argument stays within its quotes and cannot split it:
  // a and b c give ["a","b c"].
  return `[${items.map((a) => `"${pythonStringBody(a)}"`).join(",")}]`;
}

/**
 * Fills the three placeholders in one pass, so that a value that happens to contain a
 * placeholder's text (a directory named "{argv}") is never substituted again.
 */
export function fillBootstrapScript(
  consoleLogPath: string,
  moduleName: string,
  args: readonly string[],
): string {
  // The keys include the braces because the matched text itself is the lookup key. A new
  // placeholder needs an entry here and an alternative in the pattern below: without the entry the
  // script would receive the word undefined, and without the alternative the placeholder would
  // stay in the script. The path and module name are only escaped, as the template already puts
  // double quotes around them, while the argument literal brings its own brackets and quotes.
  const values: Record<string, string> = {
    "{outLogFilename}": pythonStringBody(consoleLogPath),
    "{module_name}": pythonStringBody(moduleName),
    "{argv}": argvLiteral(args),
  };
  // The replacement is a function because a replacement string would give $& or $$ in a path a
  // special meaning; a function's result is inserted literally. The pattern spells out the three
  // names since the template has other braces, such as {name} in its f-strings, that must reach
  // Python intact. With the path /data/{argv}/console.log and the argument a, the path keeps its
  // {argv} and only the template's own one becomes ["a"].
  return BOOTSTRAP_SCRIPT.replace(/\{outLogFilename\}|\{module_name\}|\{argv\}/g, (p) => values[p]);
}
