// The host's native plug-in: what the interpreter runner asks of the platform. There is no
// native bridge library on this host, so loading one fails and the runner carries on without.
import { hostContext } from "./host_context";
import { MethodChannel, notImplemented } from "./method_channel";

export const NATIVE_PLUGIN_CHANNEL = "android_plugin";

export const nativePlugin = new MethodChannel(NATIVE_PLUGIN_CHANNEL);

function stringArg(args: unknown, name: string): string {
  const value = (args as Record<string, unknown> | null)?.[name];
  if (typeof value !== "string") throw new TypeError(`Argument "${name}" must be a string`);
  return value;
}

export function registerNativePlugin(): void {
  nativePlugin.setMethodCallHandler((method, args) => {
    switch (method) {
      case "loadLibrary":
        throw new Error(`lib${stringArg(args, "libname")}.so is not available on this host`);
      case "getNativeLibraryDir":
        return hostContext().nativeLibraryDir;
      case "setEnvironmentVariable":
        // The real process environment: the interpreter reads it when it starts.
        process.env[stringArg(args, "name")] = stringArg(args, "value");
        return null;
      default:
        return notImplemented(NATIVE_PLUGIN_CHANNEL, method);
    }
  });
}
