import { type ComponentType, lazy, Suspense } from "react";
import { constrainedControl } from "./base_controls";
import type { ControlBuilder, ControlBuilderProps } from "./control_host";

// Builders whose code is large and seldom needed (charts, markdown with its highlighter,
// pickers, canvas) are fetched the first time a control of their type is built, so the first
// page of a program that uses none of them loads without them. Until the code is there the
// control shows an empty box with its own size, so nothing around it moves when it arrives.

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

/** A builder that fetches the real one with `load` on first use and shows its box meanwhile. */
export function lazyBuilder(load: () => Promise<ControlBuilder>): ControlBuilder {
  const code = new LazyCode(load);
  ALL.add(code);
  return (props) => <LazyControl code={code} props={props} />;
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

/** Fetches the code of every lazily built type; for tests that build them synchronously. */
export async function loadAllLazyBuilders(): Promise<void> {
  await Promise.all([...ALL].map((code) => code.start()));
}
