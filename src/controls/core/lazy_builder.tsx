import { type ComponentType, lazy, Suspense } from "react";
import { constrainedControl } from "./base_controls";
import { builderFor, type ControlBuilder, type ControlBuilderProps, type TypeRows } from "./control_host";

// Builders whose code is large and seldom needed (charts, markdown with its highlighter,
// pickers, canvas, and whole families such as dialogs, menus or text fields) are fetched the
// first time a control of their type is built, so the first page of a program that uses none
// of them loads without them. Until the code is there the control shows an empty box with its
// own size, so nothing around it moves when it arrives. Once the first page is up, the rest is
// fetched in the background, so a dialog or menu opened later is built at once.

class LazyCode {
  private pending: Promise<ControlBuilder> | undefined;
  private loaded: ControlBuilder | undefined;
  readonly Component: ComponentType<ControlBuilderProps>;

  constructor(private readonly load: () => Promise<ControlBuilder>) {
    this.Component = lazy(() => {
      const loaded = this.loaded;
      if (loaded === undefined) return this.start().then((builder) => ({ default: builder }));
      // Code fetched before the first build (a preload) is used in that same build: a
      // thenable that settles at once lets React skip the loading box altogether.
      const ready = { default: loaded };
      // biome-ignore lint/suspicious/noThenProperty: React reads a settled thenable synchronously
      return { then: (resolve: (value: typeof ready) => void) => resolve(ready) } as Promise<typeof ready>;
    });
  }

  get ready(): boolean {
    return this.loaded !== undefined;
  }

  get waiting(): boolean {
    return this.pending !== undefined && this.loaded === undefined;
  }

  start(): Promise<ControlBuilder> {
    this.pending ??= this.load().then(
      (builder) => {
        this.loaded = builder;
        return builder;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}

const ALL = new Set<LazyCode>();
const CODE_OF = new WeakMap<ControlBuilder, LazyCode>();

/** A builder that fetches the real one with `load` on first use and shows its box meanwhile. */
export function lazyBuilder(load: () => Promise<ControlBuilder>): ControlBuilder {
  const code = new LazyCode(load);
  ALL.add(code);
  const builder: ControlBuilder = (props) => <LazyControl code={code} props={props} />;
  CODE_OF.set(builder, code);
  return builder;
}

const CONTROL_TYPE = /"t"\s*:\s*"([a-z0-9_]+)"/gi;
/** The types that only make the page's frame: a message of nothing else shows no content. */
const FRAME_TYPES: ReadonlySet<string> = new Set(["page", "view"]);

let preloadScheduled = false;

// Once the first content of a page has been painted and the browser is idle, the code of the
// control types it did not need is fetched in the background.
function preloadOnceShown(): void {
  if (preloadScheduled || typeof window === "undefined") return;
  preloadScheduled = true;
  const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
  window.requestAnimationFrame(() => window.setTimeout(() => idle(preloadLazyBuilders, { timeout: 2000 })));
}

/**
 * Starts fetching the code of the lazily built types that a message of the session names
 * (control objects carry their type as "t") and gives what settles once it is all there; none
 * when nothing named needs fetching. The session client handles the message after that, so
 * the page is built with the real controls straight away.
 */
export function lazyCodeFor(text: string): Promise<unknown> | undefined {
  let waiting: Promise<unknown>[] | undefined;
  for (const code of ALL) {
    if (!code.ready) {
      waiting = [];
      break;
    }
  }
  if (!waiting) return undefined;
  const seen = new Set<LazyCode>();
  for (const match of text.matchAll(CONTROL_TYPE)) {
    if (!FRAME_TYPES.has(match[1].toLowerCase())) preloadOnceShown();
    const builder = builderFor(match[1]);
    const code = builder && CODE_OF.get(builder);
    if (!code || code.ready || seen.has(code)) continue;
    seen.add(code);
    waiting.push(code.start());
  }
  return waiting.length > 0 ? Promise.allSettled(waiting) : undefined;
}

// The same element tree before and after loading: the real builder is never remounted.
function LazyControl({ code, props }: { code: LazyCode; props: ControlBuilderProps }) {
  return (
    <Suspense fallback={<LoadingBox {...props} />}>
      <code.Component {...props} />
    </Suspense>
  );
}

function LoadingBox({ control, parent }: ControlBuilderProps) {
  return constrainedControl(
    <div data-id={control.id} className="kivo-loading" aria-busy="true" />,
    parent,
    control,
  );
}

/**
 * Rows for a family whose builders come in one piece of code (`load` gives the family's real
 * rows), fetched when the first control of any of `types` is built.
 */
export function lazyFamily(load: () => Promise<TypeRows>, types: readonly string[]): TypeRows {
  // One fetch for the family, and once it is in, every type of it is ready: a builder that
  // draws as a sibling type (a list tile as its iOS counterpart) must not show a loading box
  // for code that has already arrived (a list measured that box as an empty first row).
  let family: Promise<TypeRows> | undefined;
  const codes: LazyCode[] = [];
  const loadFamily = (): Promise<TypeRows> => {
    family ??= load().then(
      (rows) => {
        for (const code of codes) code.start().catch(() => undefined);
        return rows;
      },
      (error: unknown) => {
        family = undefined;
        throw error;
      },
    );
    return family;
  };
  const rows: TypeRows = types.map((type) => [
    type,
    lazyBuilder(() =>
      loadFamily().then((loaded) => {
        const builder = loaded.find((row) => row[0] === type)?.[1];
        if (!builder) throw new Error(`the code of "${type}" has no builder for it`);
        return builder;
      }),
    ),
  ]);
  for (const [, builder] of rows) {
    const code = builder && CODE_OF.get(builder);
    if (code) codes.push(code);
  }
  return rows;
}

/** Fetches the code of every lazily built type; for tests that build them synchronously. */
export async function loadAllLazyBuilders(): Promise<void> {
  await Promise.all([...ALL].map((code) => code.start()));
}

/**
 * Starts fetching the code of every lazily built type without waiting for it; a failed fetch
 * is tried again when a control of that type is built.
 */
export function preloadLazyBuilders(): void {
  for (const code of ALL) code.start().catch(() => undefined);
}

/**
 * Settles once no control code is on its way, with whether any was, so a method call for a
 * control still waiting for its code reaches the control's handler instead of being lost.
 */
export async function lazyCodeArrived(): Promise<boolean> {
  const waiting = [...ALL].filter((code) => code.waiting);
  if (waiting.length === 0) return false;
  await Promise.allSettled(waiting.map((code) => code.start()));
  return true;
}
