// `kivo create <dir>`: a new program from a small template that runs at once with `kivo run`.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";

/**
 * The tokens {title} and {dir} are filled in by createProgram with plain text replacement, so the
 * template must not use either one for anything else, for example as a Python f-string field.
 * Backslashes here would be read by the TypeScript template literal before Python sees them.
 */
const MAIN_PY = `"""{title}: a Kivo program. Run it with: kivo run --watch {dir}"""

import kivo


def main(page: kivo.Page):
    page.title = "{title}"
    count = kivo.Text("0", theme_style=kivo.TextThemeStyle.DISPLAY_MEDIUM)

    def add(e: kivo.Event):
        count.value = str(int(count.value) + 1)
        page.update()

    page.add(
        kivo.Column(
            [
                kivo.Text("Hello from {title}!", theme_style=kivo.TextThemeStyle.HEADLINE_SMALL),
                count,
                kivo.FilledButton("Add one", icon=kivo.Icons.ADD, on_click=add),
            ],
            horizontal_alignment=kivo.CrossAxisAlignment.CENTER,
            spacing=16,
        )
    )


kivo.app(main)
`;

export class CreateError extends Error {
  override name = "CreateError";
}

/** Writes the template into `dir` (new or empty); returns the files written. */
export function createProgram(dir: string): string[] {
  const target = resolve(dir);
  if (existsSync(target) && readdirSync(target).length > 0) {
    throw new CreateError(`${dir} is not empty; kivo create writes only into a new or empty directory`);
  }
  mkdirSync(target, { recursive: true });
  // The title lands inside quoted Python strings, so everything except letters, digits, spaces,
  // underscores and hyphens is dropped: "my.app!" becomes "myapp", and a name such as "..." leaves
  // nothing and falls back to "My app".
  const title = basename(target).replace(/[^\p{L}\p{N} _-]/gu, "") || "My app";
  const main = MAIN_PY.replaceAll("{title}", title).replaceAll("{dir}", dir);
  writeFileSync(join(target, "main.py"), main);
  return [join(target, "main.py")];
}

export function createCommand(argv: readonly string[]): void {
  // Words starting with "--" are ignored, and exactly one word must remain.
  const dirs = argv.filter((a) => !a.startsWith("--"));
  if (dirs.length !== 1) throw new CreateError("kivo create needs one directory");
  const [file] = createProgram(dirs[0]);
  console.log(`Kivo: wrote ${file}`);
  console.log(`Run it: kivo run --watch ${dirs[0]}`);
}
