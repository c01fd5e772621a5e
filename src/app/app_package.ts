// The layout of an application package on this host. It mirrors a mobile application bundle:
// an asset bundle with the program archive and its hash text, and a native library directory
// with the interpreter library and the interpreter's own archives.
import { readFile } from "node:fs/promises";
import { join } from "node:path";

export const ASSETS_DIR = "assets";
export const NATIVE_LIBRARY_DIR = "lib";
export const PROGRAM_ARCHIVE_ASSET = "app/app.zip";
export const PYTHON_BUNDLE_FILE = "libpythonbundle.so";
export const PYTHON_SITE_PACKAGES_FILE = "libpythonsitepackages.so";
export const PYTHON_LIBRARY_NAME = "libpython3.12.so";
/** Written by `kivo package`; tells installations of different builds apart. */
export const PACKAGE_MANIFEST = "kivo-package.json";

export interface PackageManifest {
  /** Changes whenever the interpreter files change; keys the unpacked interpreter directory. */
  installId: string;
  /** File name of the interpreter library inside the native library directory. */
  pythonLibrary: string;
  pythonVersion: string;
}

export function packageAssetsDir(packageDir: string): string {
  return join(packageDir, ASSETS_DIR);
}

export function packageNativeLibraryDir(packageDir: string): string {
  return join(packageDir, NATIVE_LIBRARY_DIR);
}

/** The manifest, or null for a package laid out by hand without one. */
export async function readPackageManifest(packageDir: string): Promise<PackageManifest | null> {
  let text: string;
  try {
    text = await readFile(join(packageDir, PACKAGE_MANIFEST), "utf8");
  } catch {
    return null;
  }
  const value = JSON.parse(text) as Partial<PackageManifest>;
  if (typeof value.installId !== "string" || typeof value.pythonLibrary !== "string") {
    throw new Error(`Invalid ${PACKAGE_MANIFEST} in ${packageDir}`);
  }
  return {
    installId: value.installId,
    pythonLibrary: value.pythonLibrary,
    pythonVersion: String(value.pythonVersion ?? ""),
  };
}
