/*
 * Pins the JSON wire format in both directions, going through the protocol index as other code
 * would. Server texts are built as envelopes, decoded, and checked for the resulting action and
 * payload; malformed ones must raise a ProtocolError that locates the fault. Outgoing messages are
 * mostly compared as exact text, so a change in key order, number form or spacing fails here even
 * when the JSON would still mean the same. The last test joins the two halves by encoding what was
 * just decoded.
 */
import { describe, expect, it } from "vitest";
import { Control } from "../models/control";
import {
  type AddPageControlsPayload,
  decodeMessage,
  decodeServerMessage,
  encodeMessage,
  MESSAGE_ACTIONS,
  Message,
  messageActionIndex,
  methodResultText,
  ProtocolError,
  pageEventMessage,
  RegisterWebClientRequest,
  resizedEventText,
  updateControlPropsMessage,
} from "./index";

/**
 * Writes action before payload with no white space. The round-trip test compares against this
 * exact text, so the key order here matters.
 */
const env = (action: string, payload: unknown) => JSON.stringify({ action, payload });

describe("MessageAction", () => {
  it("lists the thirteen actions in protocol order", () => {
    // The comparison covers order as well as content, because messageActionIndex depends on
    // position: inserting an action in the middle would shift the index of those after it.
    expect(MESSAGE_ACTIONS).toEqual([
      "registerWebClient",
      "pageEventFromWeb",
      "updateControlProps",
      "appBecomeActive",
      "appBecomeInactive",
      "sessionCrashed",
      "invokeMethod",
      "addPageControls",
      "replacePageControls",
      "pageControlsBatch",
      "appendControlProps",
      "cleanControl",
      "removeControl",
    ]);
    // Indices count from zero, so the last of the thirteen actions has index 12.
    expect(messageActionIndex("removeControl")).toBe(12);
  });
});

describe("decoding messages from the server", () => {
  it("builds a control from its object: lower-case type, no name, extra keys as attributes", () => {
    const m = decodeServerMessage(
      env("addPageControls", {
        controls: [{ i: "_1", p: "page", t: "Text", c: [], value: "Hi", n: null }],
        trimIDs: [],
      }),
    );
    expect(m.action).toBe("addPageControls");
    const c = (m.payload as AddPageControlsPayload).controls[0];
    // The expected control holds value as its sole attribute, so i, p, t, c and n must not leak
    // into attrs, and "Text" must have become "text".
    expect(
      c.equals(new Control({ id: "_1", pid: "page", type: "text", attrs: new Map([["value", "Hi"]]) })),
    ).toBe(true);
    // The object sent n as null; that has to come out as undefined, the same as a control with no
    // name.
    expect(c.name).toBeUndefined();
  });

  it("reads a registration response with its session tree; an empty error is no error", () => {
    const m = decodeServerMessage(
      env("registerWebClient", {
        session: {
          id: "s1",
          controls: {
            page: { i: "page", p: "", t: "page", c: ["a"] },
            a: { i: "a", p: "page", t: "text", c: [] },
          },
        },
        appInactive: false,
        error: "",
      }),
    );
    // Throwing on the wrong action narrows the union, so the payload below has the registration
    // type, and a failure shows which action arrived instead.
    if (m.action !== "registerWebClient") throw new Error(m.action);
    expect(m.payload.session?.id).toBe("s1");
    // The map follows the member order of the JSON object, which puts page before its child. Ids
    // that look like integers would not show this, since JavaScript objects list such keys first.
    expect([...m.payload.session!.controls.keys()]).toEqual(["page", "a"]);
    // The empty string is kept rather than turned into undefined, so a caller telling success from
    // failure has to test for emptiness, not just for presence.
    expect(m.payload.error).toBe("");
  });

  // The spread either leaves the arguments key out or sends it as null. Both must yield a map of
  // size 0, so that code running the method can look up arguments without first checking that
  // there is a map.
  it.each([
    ["absent", {}],
    ["null", { arguments: null }],
  ])("gives an empty argument map when invokeMethod arguments are %s", (_, extra) => {
    const m = decodeServerMessage(
      env("invokeMethod", { methodId: "1", methodName: "m", controlId: "", ...extra }),
    );
    if (m.action !== "invokeMethod") throw new Error(m.action);
    expect(m.payload.arguments.size).toBe(0);
  });

  // A skipped envelope keeps its slot: three go in and three come out, so positions in the decoded
  // list still match those in the text, as do paths such as [1].action in errors.
  it("keeps batch envelopes in order and marks the ones without effect as skipped", () => {
    const m = decodeServerMessage(
      env("pageControlsBatch", [
        { action: "removeControl", payload: { ids: ["x"] } },
        { action: "appendControlProps", payload: { props: [{ i: "x", value: "b" }] } },
        { action: "updateControlProps", payload: { props: [{ i: "x", value: "" }] } },
      ]),
    );
    if (m.action !== "pageControlsBatch") throw new Error(m.action);
    expect(m.payload.messages.map((e) => e.action)).toEqual([
      "removeControl",
      "skipped",
      "updateControlProps",
    ]);
  });

  it("ignores extra keys in payload objects", () => {
    const m = decodeServerMessage(env("removeControl", { ids: ["a"], extra: 5 }));
    expect(m.action).toBe("removeControl");
  });

  // Each malformed message is refused with an error naming the action and the offending key.
  it.each([
    ["not JSON", "{", "", ""],
    ["not an object", "[1]", "", ""],
    ["unknown action", env("explode", {}), "explode", "action"],
    ["action of wrong type", JSON.stringify({ action: 7, payload: {} }), "", "action"],
    ["no payload", JSON.stringify({ action: "cleanControl" }), "cleanControl", "payload"],
    ["missing ids", env("cleanControl", {}), "cleanControl", "ids"],
    ["id of wrong type", env("removeControl", { ids: ["a", 3] }), "removeControl", "ids[1]"],
    ["payload not an object", env("sessionCrashed", "boom"), "sessionCrashed", ""],
    ["crash message missing", env("sessionCrashed", {}), "sessionCrashed", "message"],
    [
      "inactive message of wrong type",
      env("appBecomeInactive", { message: 1 }),
      "appBecomeInactive",
      "message",
    ],
    ["active payload not an object", env("appBecomeActive", null), "appBecomeActive", ""],
    [
      "control child list of wrong type",
      env("addPageControls", { controls: [{ i: "a", p: "page", t: "x", c: "b" }], trimIDs: [] }),
      "addPageControls",
      "controls[0].c",
    ],
    [
      "control without id",
      env("addPageControls", { controls: [{ p: "page", t: "x", c: [] }], trimIDs: [] }),
      "addPageControls",
      "controls[0].i",
    ],
    [
      "attribute that is not a string",
      env("replacePageControls", {
        ids: [],
        remove: false,
        controls: [{ i: "a", p: "p", t: "x", c: [], width: 10 }],
      }),
      "replacePageControls",
      "controls[0].width",
    ],
    [
      "remove flag as text",
      env("replacePageControls", { ids: [], remove: "true", controls: [] }),
      "replacePageControls",
      "remove",
    ],
    ["trimIDs missing", env("addPageControls", { controls: [] }), "addPageControls", "trimIDs"],
    [
      "props item without id",
      env("updateControlProps", { props: [{ value: "x" }] }),
      "updateControlProps",
      "props[0].i",
    ],
    [
      "props value of wrong type",
      env("appendControlProps", { props: [{ i: "a", v: null }] }),
      "appendControlProps",
      "props[0].v",
    ],
    ["appInactive missing", env("registerWebClient", { error: "x" }), "registerWebClient", "appInactive"],
    [
      "session controls not an object",
      env("registerWebClient", { session: { id: "s", controls: [] }, appInactive: false }),
      "registerWebClient",
      "session.controls",
    ],
    [
      "session control malformed",
      env("registerWebClient", {
        session: { id: "s", controls: { a: { i: "a", p: "", t: "x" } } },
        appInactive: false,
      }),
      "registerWebClient",
      "session.controls.a.c",
    ],
    [
      "method name missing",
      env("invokeMethod", { methodId: "1", controlId: "" }),
      "invokeMethod",
      "methodName",
    ],
    [
      "argument not a string",
      env("invokeMethod", { methodId: "1", methodName: "m", controlId: "", arguments: { url: 1 } }),
      "invokeMethod",
      "arguments.url",
    ],
    ["batch payload not an array", env("pageControlsBatch", {}), "pageControlsBatch", ""],
    [
      "batch with an unknown action",
      env("pageControlsBatch", [
        { action: "cleanControl", payload: { ids: [] } },
        { action: "nope", payload: {} },
      ]),
      "pageControlsBatch",
      "[1].action",
    ],
    [
      "batch with one bad envelope",
      env("pageControlsBatch", [
        { action: "cleanControl", payload: { ids: [] } },
        { action: "removeControl", payload: { ids: "a" } },
      ]),
      "pageControlsBatch",
      "[1].payload.ids",
    ],
    [
      "batch with a props item whose value is not a string",
      env("pageControlsBatch", [{ action: "updateControlProps", payload: { props: [{ i: "a", v: 1 }] } }]),
      "pageControlsBatch",
      "[0].payload.props[0].v",
    ],
    [
      "control in a list malformed",
      env("addPageControls", {
        controls: [
          { i: "a", p: "", t: "x", c: [] },
          { i: "b", p: "a", t: 1, c: [] },
        ],
        trimIDs: [],
      }),
      "addPageControls",
      "controls[1].t",
    ],
  ])("refuses %s", (_, text, action, key) => {
    // The error is caught by hand because several of its properties are checked. If decoding
    // wrongly succeeds, it stays undefined and the first expectation fails.
    let error: unknown;
    try {
      decodeServerMessage(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ProtocolError);
    // An empty action is expected where the text gave no usable one: broken JSON, a top-level
    // array, or an action that is a number. Inside a batch the outer action is reported, so a bad
    // removeControl envelope still counts against pageControlsBatch.
    expect((error as ProtocolError).action).toBe(action);
    // The key is a path from the payload down, with no leading dot: a bad value v in the first
    // props item reads props[0].v, and the same item inside a batch reads [0].payload.props[0].v.
    // It is empty when the whole text or the whole payload is at fault.
    expect((error as ProtocolError).key).toBe(key);
    // Skipped for an empty action, as the message need not contain an empty pair of quotes; the
    // key below is treated the same way.
    if (action) expect((error as Error).message).toContain(`"${action}"`);
    if (key) expect((error as Error).message).toContain(`"${key}"`);
  });

  // The same action without ids is refused by decodeServerMessage, so passing here shows that
  // decodeMessage checks the envelope and hands the payload on as parsed.
  it("leaves the payload undecoded at the envelope", () => {
    const m = decodeMessage(env("cleanControl", { whatever: 1 }));
    expect(m.action).toBe("cleanControl");
    expect(m.payload).toEqual({ whatever: 1 });
  });
});

describe("encoding messages for the server", () => {
  it("writes a page event with action first and null data when there is none", () => {
    // No event data is passed, yet eventData must appear as null. The writer leaves out members
    // that are undefined, so the missing value has to become null before it is written.
    expect(encodeMessage(pageEventMessage("b1", "click"))).toBe(
      '{"action":"pageEventFromWeb","payload":{"eventTarget":"b1","eventName":"click","eventData":null}}',
    );
  });

  it("writes one props object with the id first and lower-case names", () => {
    // The name goes in as "Value" and comes out as "value", while the accented letter in the text
    // stays as it is instead of becoming an escape.
    expect(encodeMessage(updateControlPropsMessage("tf1", [["Value", "héllo"]]))).toBe(
      '{"action":"updateControlProps","payload":{"props":[{"i":"tf1","value":"héllo"}]}}',
    );
  });

  it("writes the registration request keys in protocol order", () => {
    const keys = [
      "pageName",
      "pageRoute",
      "pageWidth",
      "pageHeight",
      "windowWidth",
      "windowHeight",
      "windowTop",
      "windowLeft",
      "isPWA",
      "isWeb",
      "isDebug",
      "platform",
      "platformBrightness",
      "media",
      "sessionId",
    ] as const;
    // Fill the fields in reverse so that only the encoder can put them in order.
    const fields = Object.fromEntries([...keys].reverse().map((k) => [k, k.length.toString()]));
    // Each value is the length of its key as text, for example "8" for pageName. The cast is
    // needed because Object.fromEntries loses the key names from the type.
    const text = encodeMessage(
      new Message("registerWebClient", new RegisterWebClientRequest(fields as never)),
    );
    // JSON.parse keeps the text's order for keys like these, so Object.keys shows the order in
    // which the encoder wrote them.
    expect(Object.keys(JSON.parse(text).payload)).toEqual(keys);
    // Keys and values hold no spaces themselves, so any white space found would have come from the
    // encoder.
    expect(text).not.toMatch(/\s/);
  });

  it("writes method results and resize data with real numbers", () => {
    expect(methodResultText("m1", null, "failed")).toBe('{"method_id":"m1","result":null,"error":"failed"}');
    // A whole number must keep its fraction: 411 is written as 411.0, where JSON.stringify would
    // give 411. The height already has a fraction and keeps all its digits.
    expect(resizedEventText(411, 866.2857142857143)).toBe('{"width":411.0,"height":866.2857142857143}');
  });

  it("round-trips a server message through its own encoder", () => {
    const text = env("addPageControls", {
      controls: [{ i: "a", p: "page", t: "column", n: "content", c: ["b"], spacing: "10" }],
      trimIDs: ["z"],
    });
    const m = decodeServerMessage(text);
    // Equality of text, not of parsed values, means the control must be written as i, p, t, n, c
    // and then its attributes, with trimIDs after controls.
    expect(encodeMessage(new Message(m.action, m.payload))).toBe(text);
  });
});
