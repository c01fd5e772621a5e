import {
  Component,
  cloneElement,
  type ErrorInfo,
  isValidElement,
  memo,
  type ReactElement,
  type ReactNode,
  type Ref,
} from "react";
import {
  type ControlBackend,
  type CreateControlArgs,
  GlobalKey,
  KivoAppServices,
} from "../../kivo_app_services";
import { useControlViewModel } from "../../kivo_store_mixin";
import { ROOT_PAGE_ID } from "../../models/app_state";
import type { Control } from "../../models/control";
import type { ControlViewModel } from "../../models/view_models";
import { debugPrint } from "../../utils/debug";
import { ErrorControl } from "../../widgets/error_control";
import { ControlTheme, hasThemeOverride } from "./theme_override";

// Every control of the tree becomes a component here: a store binding per control, the
// extension factories, then the builder of the control's type.

/** What the dispatch hands a builder; each builder reads the part it needs. */
export interface ControlBuilderProps {
  /** From the "key" attribute: the plain key of a "test:" key, else the global key's text. */
  controlKey: string | undefined;
  globalKey: GlobalKey | undefined;
  parent: Control | undefined;
  control: Control;
  children: readonly Control[];
  parentDisabled: boolean;
  parentAdaptive: boolean | undefined;
  nextChild: ReactNode | undefined;
  backend: ControlBackend;
  dispatch: ControlViewModel["dispatch"];
}

export type ControlBuilder = (props: ControlBuilderProps) => ReactNode;

// The type table lives in the registry below the families; the factory above them fills it
// (see control_factory.tsx), so a builder reaches its children's builders without importing them.
export type TypeRows = readonly (readonly [string, ControlBuilder | undefined])[];

const BUILDERS = new Map<string, ControlBuilder>();
const TYPE_NAMES: string[] = [];

/** Adds rows to the type table; a row without a builder shows the unknown-control box. */
export function registerControlTypes(rows: TypeRows): void {
  for (const [type, builder] of rows) {
    if (!TYPE_NAMES.includes(type)) TYPE_NAMES.push(type);
    if (builder) BUILDERS.set(type, builder);
  }
}

/** Every type name the dispatch knows, built or not. */
export function controlTypeNames(): readonly string[] {
  return TYPE_NAMES;
}

export function builderFor(type: string): ControlBuilder | undefined {
  return BUILDERS.get(type.toLowerCase());
}

/** The dispatch on the control's type name. */
export function createWidget(
  controlKey: string | undefined,
  viewModel: ControlViewModel,
  parent: Control | undefined,
  parentDisabled: boolean,
  parentAdaptive: boolean | undefined,
  nextChild: ReactNode | undefined,
  backend: ControlBackend,
  globalKey?: GlobalKey,
): ReactNode {
  const { control, children, dispatch } = viewModel;
  const Builder = builderFor(control.type);
  if (!Builder) {
    // A service this client does not offer (the clipboard is reached through page methods) has
    // nothing to draw: the part of the page it wraps shows on.
    if (control.isNonVisual) return nextChild ?? null;
    return <ErrorControl message={`Unknown control: ${control.type}`} />;
  }
  const props: ControlBuilderProps = {
    controlKey,
    globalKey,
    parent,
    control,
    children,
    parentDisabled,
    parentAdaptive,
    nextChild,
    backend,
    dispatch,
  };
  return <Builder {...props} />;
}

interface ControlHostProps {
  parent: Control | undefined;
  id: string;
  parentDisabled: boolean;
  parentAdaptive: boolean | undefined;
  nextChild: ReactNode | undefined;
}

/**
 * The component of control `id`, built by the parent for each of its visible children (with
 * itself as parent and its effective disabled and adaptive values).
 */
export function createControl(
  parent: Control | undefined,
  id: string,
  parentDisabled: boolean,
  nextChild?: ReactNode,
  parentAdaptive?: boolean,
): ReactElement {
  return (
    <ControlHost
      key={id}
      parent={parent}
      id={id}
      parentDisabled={parentDisabled}
      parentAdaptive={parentAdaptive}
      nextChild={nextChild}
    />
  );
}

// A parent that rebuilds hands its unchanged children the same inputs; they are not rebuilt
// for it. Children read only the parent's id and type, so a parent's new attributes alone do
// not reach them (its effective disabled and adaptive values do, through their own inputs).
function sameHostInputs(a: ControlHostProps, b: ControlHostProps): boolean {
  return (
    a.id === b.id &&
    a.parentDisabled === b.parentDisabled &&
    a.parentAdaptive === b.parentAdaptive &&
    a.nextChild === b.nextChild &&
    a.parent?.id === b.parent?.id &&
    a.parent?.type === b.parent?.type
  );
}

/**
 * How many controls deep the tree may go. React walks the committed tree recursively, several
 * components per control, and a chain a few hundred controls deep exhausts the call stack:
 * the page would be lost for good. The part below this depth shows one error box instead.
 */
export const MAX_CONTROL_DEPTH = 200;

// The depth of each control's current record, for its children to read: they are rendered
// after it, with that record as their parent.
const DEPTHS = new WeakMap<Control, number>();

const ControlHost = memo(function ControlHost(props: ControlHostProps) {
  const services = KivoAppServices.of();
  // A state in which the control is gone is ignored: it keeps its look until its parent drops it.
  const viewModel = useControlViewModel(props.id, { ignoreWhenMissing: true });
  if (!viewModel) return null;
  const depth = props.parent === undefined ? 0 : (DEPTHS.get(props.parent) ?? 0) + 1;
  if (depth >= MAX_CONTROL_DEPTH) {
    return (
      <ErrorControl
        message={`Control tree too deep: ${viewModel.control.type} ${viewModel.control.id}`}
        details={`Controls more than ${MAX_CONTROL_DEPTH} levels below the page are not shown.`}
      />
    );
  }
  // The page is the root of the tree; a page inside it would take over the page's own scopes.
  if (props.parent !== undefined && viewModel.control.type === "page") {
    return (
      <ErrorControl message={`A page cannot be placed inside ${props.parent.type} ${props.parent.id}`} />
    );
  }
  DEPTHS.set(viewModel.control, depth);
  const body: ControlBodyProps = {
    parent: props.parent,
    id: props.id,
    parentDisabled: props.parentDisabled,
    parentAdaptive: props.parentAdaptive,
    nextChild: props.nextChild,
    viewModel,
    services,
  };
  return <ControlErrorBoundary control={viewModel.control} body={body} />;
}, sameHostInputs);

interface ControlBodyProps extends ControlHostProps {
  viewModel: ControlViewModel;
  services: KivoAppServices;
}

function ControlBody({
  parent,
  parentDisabled,
  parentAdaptive,
  nextChild,
  viewModel,
  services,
}: ControlBodyProps) {
  const { control, children } = viewModel;
  let controlKey: string | undefined;
  let globalKey: GlobalKey | undefined;
  const keyText = control.attrString("key", "");
  if (keyText.startsWith("test:")) {
    controlKey = keyText.slice(5);
  } else if (keyText !== "") {
    controlKey = keyText;
    globalKey = services.globalKeys.get(keyText);
    if (!globalKey) {
      globalKey = new GlobalKey(keyText);
      services.globalKeys.set(keyText, globalKey);
    }
  }

  const backend = services.server;
  let built: ReactNode | undefined | null;
  const factories = services.createControlFactories;
  if (factories.length > 0) {
    const args: CreateControlArgs = {
      key: controlKey,
      parent,
      control,
      children,
      parentDisabled,
      parentAdaptive,
      nextChild,
      backend,
    };
    for (const factory of factories) {
      built = factory(args);
      if (built !== undefined && built !== null) break;
    }
  }
  if (built === undefined || built === null) {
    built = createWidget(
      controlKey,
      viewModel,
      parent,
      parentDisabled,
      parentAdaptive,
      nextChild,
      backend,
      globalKey,
    );
  }
  if (globalKey && isValidElement(built)) built = withElementRef(built, globalKey);
  // The page builds its own themes.
  if (control.id !== ROOT_PAGE_ID && hasThemeOverride(control)) {
    return <ControlTheme control={control}>{built}</ControlTheme>;
  }
  return built;
}

/** Lets the global key find the mounted root element of the control. */
function withElementRef(element: ReactElement, key: GlobalKey): ReactElement {
  const own = (element.props as { ref?: Ref<Element> }).ref;
  const ref = (node: Element | null) => {
    if (node) key.element = node;
    else if (key.element && !key.element.isConnected) key.element = null;
    if (typeof own === "function") own(node);
    else if (own && typeof own === "object") (own as { current: Element | null }).current = node;
  };
  return cloneElement(element as ReactElement<{ ref?: Ref<Element> }>, { ref });
}

interface BoundaryProps {
  control: Control;
  /** What the body of the control is built from; absent: the boundary shows `children`. */
  body?: ControlBodyProps;
  /** A body made elsewhere (a view's screen), kept from taking the page down all the same. */
  children?: ReactNode;
}

interface BoundaryState {
  error: unknown;
  failedControl: Control | undefined;
}

/**
 * Keeps a control that fails to build from taking the page down: the error box takes its place.
 * A new record of the control (the server fixed the attribute) tries the build again.
 */
export class ControlErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: undefined, failedControl: undefined };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error: error ?? new Error("unknown failure") };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    if (
      state.error !== undefined &&
      state.failedControl !== undefined &&
      state.failedControl !== props.control
    ) {
      return { error: undefined, failedControl: undefined };
    }
    return null;
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.setState({ failedControl: this.props.control });
    debugPrint(
      `${this.props.control.type} ${this.props.control.id} failed to build:`,
      error,
      info.componentStack,
    );
  }

  override render(): ReactNode {
    const { error } = this.state;
    const { control } = this.props;
    if (error !== undefined) return failedBuild(control, error);
    // The body is put together here rather than in a component of its own below: one
    // component less for every control of the page. What it throws shows as a failure of the
    // builder below it does.
    const { body } = this.props;
    if (body === undefined) return this.props.children;
    try {
      return ControlBody(body);
    } catch (thrown) {
      const failure = thrown ?? new Error("unknown failure");
      debugPrint(`${control.type} ${control.id} failed to build:`, failure);
      return failedBuild(control, failure);
    }
  }
}

function failedBuild(control: Control, error: unknown): ReactNode {
  const details = error instanceof Error ? error.message : String(error);
  return <ErrorControl message={`Error displaying ${control.type}`} details={details} />;
}

/**
 * Builds a control with the builder of another type: how a Material control hands itself to its
 * iOS-style counterpart without importing it (the counterpart imports the shared parts).
 */
export function buildAs(type: string, props: ControlBuilderProps): ReactNode {
  const Builder = builderFor(type);
  if (!Builder) return <ErrorControl message={`Unknown control: ${type}`} />;
  return <Builder {...props} />;
}
