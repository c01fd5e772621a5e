"""Prints what the hand-written control classes of the Python library say about themselves, as
JSON, for the generator of the typed classes: type, positional arguments, named parts, text
parts, the parameters of a hand-written constructor (their defaults, and the types they are
annotated with) and the class's own documentation."""

import inspect
import json
import sys

sys.path.insert(0, sys.argv[1])
from kivo import controls  # noqa: E402
from kivo.control import Control  # noqa: E402

out = []
for name, cls in vars(controls).items():
    if not (isinstance(cls, type) and issubclass(cls, Control)) or name.startswith("_") or not cls.TYPE:
        continue
    if cls.__module__ != controls.__name__:
        continue
    own_init = None
    init_defaults = {}
    init_types = {}
    for klass in cls.__mro__:
        if klass is Control:
            break
        if "__init__" in vars(klass):
            params = [p for p in inspect.signature(klass.__init__).parameters.values()
                      if p.kind in (p.POSITIONAL_OR_KEYWORD, p.KEYWORD_ONLY) and p.name != "self"]
            own_init = [p.name for p in params]
            init_defaults = {p.name: repr(p.default) for p in params if p.default is not p.empty}
            # What a parameter takes, when the constructor says more than its attribute would
            # (pairs of values that it turns into children): its annotation, written as text.
            init_types = {p.name: p.annotation for p in params if isinstance(p.annotation, str)}
            break
    methods = sorted(m for m, v in vars(cls).items() if callable(v) and not m.startswith("_"))
    out.append({
        "name": name,
        "type": cls.TYPE,
        "positional": list(cls._positional),
        "slots": dict(cls._slot_names),
        "listSlots": dict(cls._list_slots),
        "textParts": sorted(getattr(cls, "_text_parts", ())),
        "init": own_init,
        "initDefaults": init_defaults,
        "initTypes": init_types,
        "doc": inspect.cleandoc(cls.__doc__) if "__doc__" in vars(cls) and cls.__doc__ else None,
        "methods": methods,
    })
print(json.dumps(out))
