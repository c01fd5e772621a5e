// The start-up values: written once while the host prepares the program, read afterwards.

export const startupState = {
  /** The process arguments as received ("--debug" included). */
  arguments: [] as string[],
  appDir: "",
  assetsDir: "",
  consoleLogPath: "",
  /** The UI server's socket, relative to the working directory (`appDir`). */
  socketPath: "",
  /** Handed to the program in insertion order. */
  environmentVariables: new Map<string, string>(),
  /** Largest message between the program and its client. */
  maxMessageBytes: 0,
};
