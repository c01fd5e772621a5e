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
import { AlertDialogControl } from "./controls/alert_dialog";
import { AnimatedSwitcherControl } from "./controls/animated_switcher";
import { AutoCompleteControl } from "./controls/auto_complete";
import { BannerControl } from "./controls/banner";
import { BottomAppBarControl } from "./controls/bottom_app_bar";
import { BottomSheetControl } from "./controls/bottom_sheet";
import { CupertinoActionSheetControl } from "./controls/cupertino_action_sheet";
import { CupertinoActionSheetActionControl } from "./controls/cupertino_action_sheet_action";
import { CupertinoAlertDialogControl } from "./controls/cupertino_alert_dialog";
import { CupertinoBottomSheetControl } from "./controls/cupertino_bottom_sheet";
import { CupertinoDatePickerControl } from "./controls/cupertino_date_picker";
import { CupertinoDialogActionControl } from "./controls/cupertino_dialog_action";
import { CupertinoNavigationBarControl } from "./controls/cupertino_navigation_bar";
import { CupertinoPickerControl } from "./controls/cupertino_picker";
import { CupertinoSegmentedButtonControl } from "./controls/cupertino_segmented_control";
import { CupertinoSlidingSegmentedButtonControl } from "./controls/cupertino_sliding_segmented_control";
import { CupertinoTimerPickerControl } from "./controls/cupertino_timer_picker";
import { DatePickerControl } from "./controls/date_picker";
import { DropdownM2Control } from "./controls/dropdown_m2";
import { NavigationBarControl } from "./controls/navigation_bar";
import { NavigationRailControl } from "./controls/navigation_rail";
import { SearchAnchorControl } from "./controls/search_bar";
import { SegmentedButtonControl } from "./controls/segmented_button";
import { SnackBarControl } from "./controls/snack_bar";
import { TabsControl } from "./controls/tabs";
import { TimePickerControl } from "./controls/time_picker";
import "./controls/navigation_parts";
import { AutofillGroupControl } from "./controls/autofill_group";
import { BarChartControl } from "./controls/bar_chart";
import { CanvasControl } from "./controls/canvas";
import { CardControl } from "./controls/card";
import { CheckboxControl } from "./controls/checkbox";
import { ChipControl } from "./controls/chip";
import { CircleAvatarControl } from "./controls/circle_avatar";
import { ColumnControl } from "./controls/column";
import { ContainerControl } from "./controls/container";
import { CupertinoActivityIndicatorControl } from "./controls/cupertino_activity_indicator";
import { CupertinoButtonControl } from "./controls/cupertino_button";
import { CupertinoCheckboxControl } from "./controls/cupertino_checkbox";
import { CupertinoContextMenuControl } from "./controls/cupertino_context_menu";
import { CupertinoContextMenuActionControl } from "./controls/cupertino_context_menu_action";
import { CupertinoListTileControl } from "./controls/cupertino_list_tile";
import { CupertinoRadioControl } from "./controls/cupertino_radio";
import { CupertinoSliderControl } from "./controls/cupertino_slider";
import { CupertinoSwitchControl } from "./controls/cupertino_switch";
import { CupertinoTextFieldControl } from "./controls/cupertino_text_field";
import { DataTableControl } from "./controls/data_table";
import { DismissibleControl } from "./controls/dismissible";
import { DividerControl } from "./controls/divider";
import { DragTargetControl } from "./controls/drag_target";
import { DraggableControl } from "./controls/draggable";
import { DropdownControl } from "./controls/dropdown";
import { ElevatedButtonControl } from "./controls/elevated_button";
import { ErrorControl } from "./controls/error";
import { ExpansionPanelListControl } from "./controls/expansion_panel_list";
import { ExpansionTileControl } from "./controls/expansion_tile";
import { FilePickerControl } from "./controls/file_picker";
import { FloatingActionButtonControl } from "./controls/floating_action_button";
import { GestureDetectorControl } from "./controls/gesture_detector";
import { GridViewControl } from "./controls/grid_view";
import { HapticFeedbackControl } from "./controls/haptic_feedback";
import { IconControl } from "./controls/icon";
import { IconButtonControl } from "./controls/icon_button";
import { ImageControl } from "./controls/image";
import { InteractiveViewerControl } from "./controls/interactive_viewer";
import { KivoAppControl } from "./controls/kivo_app";
import { LineChartControl } from "./controls/line_chart";
import { ListTileControl } from "./controls/list_tile";
import { ListViewControl } from "./controls/list_view";
import { MarkdownControl } from "./controls/markdown";
import { MenuBarControl } from "./controls/menu_bar";
import { MenuItemButtonControl } from "./controls/menu_item_button";
import { MergeSemanticsControl } from "./controls/merge_semantics";
import { OutlinedButtonControl } from "./controls/outlined_button";
import { PageControl } from "./controls/page";
import { PageletControl } from "./controls/pagelet";
import { PieChartControl } from "./controls/pie_chart";
import { PlaceholderControl } from "./controls/placeholder";
import { PopupMenuButtonControl } from "./controls/popup_menu_button";
import { ProgressBarControl } from "./controls/progress_bar";
import { ProgressRingControl } from "./controls/progress_ring";
import { RadioControl } from "./controls/radio";
import { RadioGroupControl } from "./controls/radio_group";
import { RangeSliderControl } from "./controls/range_slider";
import { ReorderableListViewControl } from "./controls/reorderable_list_view";
import { ResponsiveRowControl } from "./controls/responsive_row";
import { RowControl } from "./controls/row";
import { SafeAreaControl } from "./controls/safe_area";
import { SelectionAreaControl } from "./controls/selection_area";
import { SemanticsControl } from "./controls/semantics";
import { SemanticsServiceControl } from "./controls/semantics_service";
import { ShaderMaskControl } from "./controls/shader_mask";
import { ShakeDetectorControl } from "./controls/shake_detector";
import { SliderControl } from "./controls/slider";
import { StackControl } from "./controls/stack";
import { SubMenuButtonControl } from "./controls/submenu_button";
import { SwitchControl } from "./controls/switch";
import { TextControl } from "./controls/text";
import { TextButtonControl } from "./controls/text_button";
import { TextFieldControl } from "./controls/text_field";
import { ControlTheme, hasThemeOverride } from "./controls/theme_override";
import { TransparentPointerControl } from "./controls/transparent_pointer";
import { VerticalDividerControl } from "./controls/vertical_divider";
import { WindowDragAreaControl } from "./controls/window_drag_area";
import { type ControlBackend, type CreateControlArgs, GlobalKey, KivoAppServices } from "./kivo_app_services";
import { useControlViewModel } from "./kivo_store_mixin";
import { ROOT_PAGE_ID } from "./models/app_state";
import type { Control } from "./models/control";
import type { ControlViewModel } from "./models/view_models";
import { debugPrint } from "./utils/debug";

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

// The type table: one row per type name, in the order of trial. A row without a builder shows
// the unknown-control box until its builder is written; adding a control is one line here.
const TYPE_TABLE: readonly (readonly [string, ControlBuilder | undefined])[] = [
  ["page", PageControl],
  ["text", TextControl],
  ["icon", IconControl],
  ["filepicker", FilePickerControl],
  ["markdown", MarkdownControl],
  ["kivoapp", KivoAppControl],
  ["image", ImageControl],
  ["divider", DividerControl],
  ["selectionarea", SelectionAreaControl],
  ["hapticfeedback", HapticFeedbackControl],
  ["shakedetector", ShakeDetectorControl],
  ["verticaldivider", VerticalDividerControl],
  ["circleavatar", CircleAvatarControl],
  ["chip", ChipControl],
  ["pagelet", PageletControl],
  ["progressring", ProgressRingControl],
  ["progressbar", ProgressBarControl],
  ["elevatedbutton", ElevatedButtonControl],
  ["filledbutton", ElevatedButtonControl],
  ["filledtonalbutton", ElevatedButtonControl],
  ["cupertinobutton", CupertinoButtonControl],
  ["outlinedbutton", OutlinedButtonControl],
  ["textbutton", TextButtonControl],
  ["cupertinodialogaction", CupertinoDialogActionControl],
  ["iconbutton", IconButtonControl],
  ["floatingactionbutton", FloatingActionButtonControl],
  ["popupmenubutton", PopupMenuButtonControl],
  ["column", ColumnControl],
  ["row", RowControl],
  ["responsiverow", ResponsiveRowControl],
  ["menubar", MenuBarControl],
  ["submenubutton", SubMenuButtonControl],
  ["menuitembutton", MenuItemButtonControl],
  ["placeholder", PlaceholderControl],
  ["cupertinoslidingsegmentedbutton", CupertinoSlidingSegmentedButtonControl],
  ["segmentedbutton", SegmentedButtonControl],
  ["cupertinosegmentedbutton", CupertinoSegmentedButtonControl],
  ["expansionpanellist", ExpansionPanelListControl],
  ["stack", StackControl],
  ["container", ContainerControl],
  ["datepicker", DatePickerControl],
  ["cupertinodatepicker", CupertinoDatePickerControl],
  ["timepicker", TimePickerControl],
  ["cupertinotimerpicker", CupertinoTimerPickerControl],
  ["cupertinopicker", CupertinoPickerControl],
  ["cupertinobottomsheet", CupertinoBottomSheetControl],
  ["draggable", DraggableControl],
  ["dragtarget", DragTargetControl],
  ["card", CardControl],
  ["safearea", SafeAreaControl],
  ["datatable", DataTableControl],
  ["transparentpointer", TransparentPointerControl],
  ["gesturedetector", GestureDetectorControl],
  ["semantics", SemanticsControl],
  ["mergesemantics", MergeSemanticsControl],
  ["semanticsservice", SemanticsServiceControl],
  ["shadermask", ShaderMaskControl],
  ["animatedswitcher", AnimatedSwitcherControl],
  ["listtile", ListTileControl],
  ["interactiveviewer", InteractiveViewerControl],
  ["cupertinolisttile", CupertinoListTileControl],
  ["cupertinoactionsheet", CupertinoActionSheetControl],
  ["cupertinoactionsheetaction", CupertinoActionSheetActionControl],
  ["expansiontile", ExpansionTileControl],
  ["listview", ListViewControl],
  ["reorderablelistview", ReorderableListViewControl],
  ["gridview", GridViewControl],
  ["autocomplete", AutoCompleteControl],
  ["textfield", TextFieldControl],
  ["cupertinotextfield", CupertinoTextFieldControl],
  ["searchbar", SearchAnchorControl],
  ["checkbox", CheckboxControl],
  ["cupertinocheckbox", CupertinoCheckboxControl],
  ["switch", SwitchControl],
  ["cupertinoswitch", CupertinoSwitchControl],
  ["slider", SliderControl],
  ["cupertinoslider", CupertinoSliderControl],
  ["rangeslider", RangeSliderControl],
  ["radiogroup", RadioGroupControl],
  ["radio", RadioControl],
  ["autofillgroup", AutofillGroupControl],
  ["cupertinoradio", CupertinoRadioControl],
  ["dropdown", DropdownControl],
  ["dropdownm2", DropdownM2Control],
  ["snackbar", SnackBarControl],
  ["dismissible", DismissibleControl],
  ["cupertinoactivityindicator", CupertinoActivityIndicatorControl],
  ["alertdialog", AlertDialogControl],
  ["cupertinocontextmenu", CupertinoContextMenuControl],
  ["cupertinocontextmenuaction", CupertinoContextMenuActionControl],
  ["cupertinoalertdialog", CupertinoAlertDialogControl],
  ["bottomsheet", BottomSheetControl],
  ["banner", BannerControl],
  ["tabs", TabsControl],
  ["navigationrail", NavigationRailControl],
  ["navigationbar", NavigationBarControl],
  ["cupertinonavigationbar", CupertinoNavigationBarControl],
  ["bottomappbar", BottomAppBarControl],
  ["windowdragarea", WindowDragAreaControl],
  ["linechart", LineChartControl],
  ["barchart", BarChartControl],
  ["piechart", PieChartControl],
  ["canvas", CanvasControl],
];

const BUILDERS: ReadonlyMap<string, ControlBuilder> = new Map(
  TYPE_TABLE.filter((row): row is readonly [string, ControlBuilder] => row[1] !== undefined),
);

/** Every type name the dispatch knows, built or not. */
export const CONTROL_TYPE_NAMES: readonly string[] = TYPE_TABLE.map((row) => row[0]);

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
  if (!Builder) return <ErrorControl message={`Unknown control: ${control.type}`} />;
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

const ControlHost = memo(function ControlHost(props: ControlHostProps) {
  const services = KivoAppServices.of();
  // A state in which the control is gone is ignored: it keeps its look until its parent drops it.
  const viewModel = useControlViewModel(props.id, { ignoreWhenMissing: true });
  if (!viewModel) return null;
  return (
    <ControlErrorBoundary control={viewModel.control}>
      <ControlBody {...props} viewModel={viewModel} services={services} />
    </ControlErrorBoundary>
  );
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
  children: ReactNode;
}

interface BoundaryState {
  error: unknown;
  failedControl: Control | undefined;
}

/**
 * Keeps a control that fails to build from taking the page down: the error box takes its place.
 * A new record of the control (the server fixed the attribute) tries the build again.
 */
class ControlErrorBoundary extends Component<BoundaryProps, BoundaryState> {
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
    if (error === undefined) return this.props.children;
    const { control } = this.props;
    const details = error instanceof Error ? error.message : String(error);
    return <ErrorControl message={`Error displaying ${control.type}`} details={details} />;
  }
}
