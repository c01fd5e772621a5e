import {
  type CSSProperties,
  createContext,
  type MouseEvent,
  type ReactNode,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from "react";
import Markdown, { type Components, defaultUrlTransform } from "react-markdown";
import rehypeHighlight from "rehype-highlight";
import remarkGfm from "remark-gfm";
import { KivoAppServices } from "../../kivo_app_services";
import { usePageArgs } from "../../kivo_store_mixin";
import type { Control } from "../../models/control";
import { type BoxDecoration, boxDecorationToCss } from "../../utils/box_decoration";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { type EdgeInsets, edgeInsetsToCss } from "../../utils/edge_insets";
import { buildImage, isBase64ImageString, isUrlOrPath, type PageArgs } from "../../utils/images";
import {
  codeTokenSelector,
  defaultMarkdownStyleSheet,
  loadNamedCodeTheme,
  type MarkdownCodeTheme,
  type MarkdownStyleSheet,
  parseMarkdownCodeTheme,
  parseMarkdownExtensionSet,
  parseMarkdownStyleSheet,
} from "../../utils/markdown";
import { mergeTextStyles, type TextStyle, textStyleToCss } from "../../utils/text";
import type { Theme } from "../../utils/theme";
import { ErrorControl } from "../../widgets/error_control";
import { constrainedControl } from "../core/base_controls";
import { openControlUrl } from "../core/control_effects";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, useControlTheme } from "../core/control_theme";
import { usePageImageArgs } from "./image";
import { useSelectionChangeEvents } from "./selection_events";

// Markdown through react-markdown. Raw HTML in the source is never rendered (it is dropped),
// link and image addresses pass the renderer's URL filter (no javascript: or other scripting
// schemes) and are then resolved against the page address; links leave through the guarded
// launcher, never by navigating the app's own page.

/**
 * A link or image address resolved against the page, or undefined when the filter refused it.
 * A page address that is no absolute URL (the host's socket path) gives way to the
 * application's own base address, so that relative links still resolve.
 */
export function resolveMarkdownUrl(
  url: string,
  pageUri: string | URL | undefined,
  appBase: string = globalThis.document?.baseURI ?? "",
): string | undefined {
  const safe = defaultUrlTransform(url);
  if (safe === "") return undefined;
  for (const base of [pageUri, appBase]) {
    try {
      return new URL(safe, base).href;
    } catch {
      // Not a base an address can resolve against: try the next.
    }
  }
  return undefined;
}

function decorationCss(d: BoxDecoration, padding: EdgeInsets): CSSProperties {
  return { ...boxDecorationToCss(d).box, padding: edgeInsetsToCss(padding), boxSizing: "border-box" };
}

/** CSS text for a React style object, for the scoped token rules. */
function cssText(style: CSSProperties): string {
  return Object.entries(style)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${v}`)
    .join(";");
}

/** The token rules of a code theme, scoped to one markdown element. */
function codeThemeRules(scope: string, styles: ReadonlyMap<string, TextStyle>): string {
  const rules: string[] = [];
  for (const [key, style] of styles) {
    if (key === "root") continue;
    const selectors = codeTokenSelector(key)
      .split(", ")
      .map((s) => `.${scope} ${s}`)
      .join(", ");
    rules.push(`${selectors}{${cssText(textStyleToCss(style))}}`);
  }
  return rules.join("\n");
}

function useCodeThemeStyles(codeTheme: MarkdownCodeTheme): ReadonlyMap<string, TextStyle> {
  const [named, setNamed] = useState<{ name: string; styles: ReadonlyMap<string, TextStyle> }>();
  const name = codeTheme.name;
  useEffect(() => {
    if (!name) return;
    let live = true;
    void loadNamedCodeTheme(name).then((styles) => {
      if (live) setNamed({ name, styles });
    });
    return () => {
      live = false;
    };
  }, [name]);
  if (!name) return codeTheme.styles;
  return named?.name === name ? named.styles : codeTheme.styles;
}

interface RenderContext {
  control: Control;
  sheet: MarkdownStyleSheet;
  codeBase: CSSProperties;
  codeBlock: CSSProperties;
  pageArgs: PageArgs;
  errorContent: ReactNode | undefined;
  /** A link tap: the target as written, and the address it resolved to (undefined when refused). */
  onLink: ((href: string | undefined, resolved: string | undefined) => void) | undefined;
}

/** Whether a block stands inside a quotation. */
const InQuote = createContext(false);

/** A paragraph, written in the quotation's style inside one. */
function Paragraph(props: { plain: CSSProperties; quoted: CSSProperties; children?: ReactNode }): ReactNode {
  return <p style={useContext(InQuote) ? props.quoted : props.plain}>{props.children}</p>;
}

function components(ctx: RenderContext): Components {
  const { sheet } = ctx;
  const block = (style: TextStyle, padding: EdgeInsets): CSSProperties => ({
    ...textStyleToCss(style),
    margin: 0,
    marginBottom: sheet.blockSpacing,
    padding: edgeInsetsToCss(padding),
  });
  const heading =
    (level: 1 | 2 | 3 | 4 | 5 | 6) =>
    ({ children }: { children?: ReactNode }) => {
      const Tag = `h${level}` as const;
      return <Tag style={block(sheet[`h${level}`], sheet[`h${level}Padding`])}>{children}</Tag>;
    };
  return {
    p: ({ children }) => (
      <Paragraph plain={block(sheet.p, sheet.pPadding)} quoted={block(sheet.blockquote, sheet.pPadding)}>
        {children}
      </Paragraph>
    ),
    h1: heading(1),
    h2: heading(2),
    h3: heading(3),
    h4: heading(4),
    h5: heading(5),
    h6: heading(6),
    em: ({ children }) => <em style={textStyleToCss(sheet.em)}>{children}</em>,
    strong: ({ children }) => <strong style={textStyleToCss(sheet.strong)}>{children}</strong>,
    del: ({ children }) => <del style={textStyleToCss(sheet.del)}>{children}</del>,
    a: ({ href, children }) => {
      const target = href === undefined ? undefined : resolveMarkdownUrl(href, ctx.pageArgs.pageUri);
      const onClick = (e: MouseEvent) => {
        // The app's page never navigates; the launcher opens the link elsewhere.
        e.preventDefault();
        e.stopPropagation();
        ctx.onLink?.(href, target);
      };
      return (
        <a
          href={target}
          onClick={onClick}
          rel="noopener noreferrer"
          style={{ ...textStyleToCss(sheet.a), cursor: "pointer" }}
        >
          {children}
        </a>
      );
    },
    blockquote: ({ children }) => (
      <blockquote
        style={{
          ...textStyleToCss(sheet.blockquote),
          ...decorationCss(sheet.blockquoteDecoration, sheet.blockquotePadding),
          margin: 0,
          marginBottom: sheet.blockSpacing,
        }}
      >
        <InQuote.Provider value={true}>{children}</InQuote.Provider>
      </blockquote>
    ),
    ul: ({ children }) => (
      <ul style={{ margin: 0, marginBottom: sheet.blockSpacing, paddingInlineStart: sheet.listIndent }}>
        {children}
      </ul>
    ),
    ol: ({ children }) => (
      <ol style={{ margin: 0, marginBottom: sheet.blockSpacing, paddingInlineStart: sheet.listIndent }}>
        {children}
      </ol>
    ),
    li: ({ children }) => <li style={textStyleToCss(sheet.listBullet)}>{children}</li>,
    input: ({ type, checked }) =>
      type === "checkbox" ? (
        <input
          type="checkbox"
          checked={checked ?? false}
          readOnly
          disabled
          style={{ accentColor: textStyleToCss(sheet.checkbox).color, margin: 0, marginInlineEnd: 4 }}
        />
      ) : null,
    hr: () => (
      <hr
        style={{
          ...boxDecorationToCss(sheet.horizontalRuleDecoration).box,
          border: undefined,
          borderTop: boxDecorationToCss(sheet.horizontalRuleDecoration).box.borderTop,
          height: 0,
          margin: 0,
          marginBottom: sheet.blockSpacing,
        }}
      />
    ),
    table: ({ children }) => (
      // Columns share the width equally.
      <table
        style={{
          tableLayout: "fixed",
          width: "100%",
          borderCollapse: "collapse",
          marginBottom: sheet.blockSpacing,
          padding: edgeInsetsToCss(sheet.tablePadding),
        }}
      >
        {children}
      </table>
    ),
    th: ({ children }) => (
      <th
        style={{
          ...textStyleToCss(sheet.tableHead),
          ...decorationCss(sheet.tableCellsDecoration, sheet.tableCellsPadding),
          textAlign: sheet.tableHeadAlign,
        }}
      >
        {children}
      </th>
    ),
    td: ({ children, style }) => (
      <td
        style={{
          ...textStyleToCss(sheet.tableBody),
          ...decorationCss(sheet.tableCellsDecoration, sheet.tableCellsPadding),
          textAlign: style?.textAlign,
        }}
      >
        {children}
      </td>
    ),
    img: ({ src, alt }) => {
      const text = typeof src === "string" ? src : "";
      if (!isBase64ImageString(text) && !isUrlOrPath(text) && !/^[a-z][a-z0-9+.-]*:/i.test(text)) {
        return <ErrorControl message={`Invalid image URI: ${text}`} />;
      }
      return buildImage(
        ctx.errorContent,
        ctx.pageArgs,
        alt,
        isBase64ImageString(text) ? undefined : text,
        isBase64ImageString(text) ? text : undefined,
      );
    },
    pre: ({ children }) => (
      <pre className="kivo-md-codeblock" style={ctx.codeBlock}>
        {children}
      </pre>
    ),
    code: ({ className, children }) => <code className={className}>{children}</code>,
  };
}

export function MarkdownControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
}: ControlBuilderProps) {
  debugPrint(`Markdown build: ${control.id}`);
  const theme = useControlTheme();
  const services = KivoAppServices.maybeOf();
  const pageArgs = usePageImageArgs();
  const scope = `kivo-md-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const decorationArgs = usePageArgs();
  const sheet =
    parseMarkdownStyleSheet(control, "mdStyleSheet", theme, decorationArgs) ??
    defaultMarkdownStyleSheet(theme);
  const codeSheet = parseMarkdownStyleSheet(control, "codeStyleSheet", theme, decorationArgs) ?? sheet;
  const codeTheme = parseMarkdownCodeTheme(control, theme);
  const tokenStyles = useCodeThemeStyles(codeTheme);
  const extensions = parseMarkdownExtensionSet(control.attrString("extensionSet"), "none");
  const selectable = control.attrBool("selectable", false);
  const errorChild = children.find((c) => c.name === "error" && c.isVisible);
  const id = control.id;

  const codeBase = codeBaseStyle(theme, tokenStyles.get("root"), codeSheet.code);
  const codeBlock: CSSProperties = {
    ...codeBase,
    margin: 0,
    marginBottom: sheet.blockSpacing,
    padding: edgeInsetsToCss(sheet.codeblockPadding),
    borderRadius: boxDecorationToCss(sheet.codeblockDecoration).box.borderRadius,
    overflowX: "auto",
    tabSize: 8,
    whiteSpace: "pre",
  };
  const autoFollow = control.attrBool("autoFollowLinks", false);
  const followTarget = control.attrString("autoFollowLinksTarget");
  const sendTapLink = !disabled && control.attrBool("onTapLink", false);
  const onLink = (href: string | undefined, resolved: string | undefined) => {
    // The guarded launcher opens it elsewhere (it refuses every scheme that is not a link's).
    if (autoFollow && resolved) openControlUrl(services, resolved, followTarget);
    if (sendTapLink) services?.server.triggerControlEvent(id, "tap_link", href || null);
  };
  const errorContent = errorChild
    ? createControl(control, errorChild.id, disabled, undefined, adaptive)
    : undefined;
  const ctx: RenderContext = { control, sheet, codeBase, codeBlock, pageArgs, errorContent, onLink };
  const gfm = extensions === "gitHubFlavored" || extensions === "gitHubWeb";
  const inlineCode = inlineCodeStyle(sheet.code, tokenStyles.get("root"), codeBase);
  // Block spacing falls between blocks: the last one in the document or a quotation adds none.
  const spacingRule = `.${scope} > :last-child,.${scope} blockquote > :last-child{margin-bottom:0 !important}`;
  const inlineRule = `.${scope} :not(pre) > code{${cssText(inlineCode)}}`;
  const themeRules = useMemo(() => codeThemeRules(scope, tokenStyles), [scope, tokenStyles]);
  const rules = `${spacingRule}\n${inlineRule}\n${themeRules}`;
  const root = useRef<HTMLDivElement>(null);
  useSelectionChangeEvents(
    root,
    selectable && !disabled && control.attrBool("onSelectionChange", false),
    (record) => services?.server.triggerControlEvent(id, "selection_change", record),
  );
  const onTapText =
    !disabled && control.attrBool("onTapText", false)
      ? () => services?.server.triggerControlEvent(id, "tap_text")
      : undefined;
  return constrainedControl(
    <div
      ref={root}
      data-id={control.id}
      className={`kivo-markdown ${scope}`}
      onClick={onTapText}
      style={{
        ...textStyleToCss(sheet.p),
        display: "block",
        minWidth: 0,
        maxWidth: "100%",
        whiteSpace: control.attrBool("softLineBreak", false) ? "pre-line" : undefined,
        userSelect: selectable ? "text" : "none",
        WebkitUserSelect: selectable ? "text" : "none",
      }}
    >
      <style>{rules}</style>
      <Markdown
        skipHtml
        remarkPlugins={gfm ? [remarkGfm] : []}
        rehypePlugins={[[rehypeHighlight, { detect: false }]]}
        components={components(ctx)}
      >
        {control.attrString("value", "")}
      </Markdown>
    </div>,
    parent,
    control,
  );
}

/**
 * Inline code: the sheet's code style, on the code blocks' background (the code theme's, else
 * the theme's) unless that style has a background of its own; on the code theme's background
 * it takes the theme's text color too, so that it stays readable on a dark one.
 */
function inlineCodeStyle(code: TextStyle, root: TextStyle | undefined, block: CSSProperties): CSSProperties {
  const css = textStyleToCss(code);
  if (code.backgroundColor !== undefined) return css;
  css.backgroundColor = block.backgroundColor;
  if (root?.backgroundColor !== undefined && root.color !== undefined) css.color = colorToCss(root.color);
  css.borderRadius = "2px";
  return css;
}

/** Monospace in the code theme's "root" color and background, under the code style of the sheet. */
function codeBaseStyle(theme: Theme, root: TextStyle | undefined, code: TextStyle): CSSProperties {
  const s = theme.colorScheme;
  const base: TextStyle = {
    fontFamily: "monospace",
    color: root?.color ?? s.onSurfaceVariant ?? s.onSurface,
  };
  // A theme that colors its blocks keeps its color over the sheet's text color.
  const css = textStyleToCss(
    mergeTextStyles(base, code, root?.color !== undefined ? { color: root.color } : undefined),
  );
  css.backgroundColor = colorToCss(root?.backgroundColor ?? s.surfaceContainerHighest ?? s.surface);
  return css;
}
