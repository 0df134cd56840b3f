/** A terminal as a command sees it: what `process.stdin` is when it is one. */
export interface Terminal extends NodeJS.ReadableStream {
  readonly isTTY?: boolean;
  setRawMode?(raw: boolean): unknown;
}

export function isTerminal(stdin: NodeJS.ReadableStream): stdin is Terminal & {
  setRawMode(raw: boolean): unknown;
} {
  const terminal = stdin as Terminal;
  return terminal.isTTY === true && typeof terminal.setRawMode === "function";
}

/** Typing Ctrl-C or Ctrl-D at a hidden prompt. */
export class InputCancelled extends Error {}

/**
 * Asks for one line at a terminal without showing what is typed: the prompt goes to
 * `show` (standard error), the keys are read raw, and the terminal is put back
 * whatever happens. Backspace takes back a character; Enter ends the line.
 */
export function readHiddenLine(
  terminal: Terminal & { setRawMode(raw: boolean): unknown },
  prompt: string,
  show: (text: string) => void,
): Promise<string> {
  show(prompt);
  terminal.setRawMode(true);
  terminal.resume();
  return new Promise<string>((resolve, reject) => {
    let line = "";
    const finish = (error: Error | null) => {
      terminal.removeListener("data", onData);
      terminal.setRawMode(false);
      terminal.pause();
      show("\n");
      if (error) reject(error);
      else resolve(line);
    };
    const onData = (chunk: Buffer | string) => {
      for (const key of typeof chunk === "string" ? chunk : chunk.toString("utf8")) {
        if (key === "\r" || key === "\n") return finish(null);
        if (key === "\u0003" || key === "\u0004") return finish(new InputCancelled("cancelled"));
        if (key === "\u007f" || key === "\b") line = [...line].slice(0, -1).join("");
        else if (key >= " ") line += key;
      }
    };
    terminal.on("data", onData);
  });
}
