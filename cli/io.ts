/** What a subcommand reads and writes; the real process streams, or buffers in tests. */
export interface CliIo {
  /** All of standard input as text (read on demand). */
  readStdin(): Promise<string>;
  out(text: string): void;
  err(text: string): void;
  /** Whether standard error is a terminal a person watches (progress is shown there, never in a pipe or a log). */
  readonly stderrIsTerminal: boolean;
}

let pipeGuarded = false;

/** A reader that closed the pipe early (`quillora search … | head`) ends the output, not the command. */
function guardClosedPipe(): void {
  if (pipeGuarded) return;
  pipeGuarded = true;
  process.stdout.on('error', (err: NodeJS.ErrnoException) => {
    if (err.code === 'EPIPE') process.exit(0);
    throw err;
  });
}

/** The process's own streams. */
export function processIo(): CliIo {
  guardClosedPipe();
  return {
    async readStdin() {
      if (process.stdin.isTTY) return '';
      const chunks: Buffer[] = [];
      for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks).toString('utf8');
    },
    out: (text) => void process.stdout.write(text),
    err: (text) => void process.stderr.write(text),
    stderrIsTerminal: process.stderr.isTTY === true,
  };
}

/** Buffers for tests: stdin is given, stdout and stderr are collected; `terminal` makes standard error pass for one. */
export function bufferIo(stdin = '', options: { terminal?: boolean } = {}): CliIo & { stdout: string; stderr: string } {
  const io = {
    stdout: '',
    stderr: '',
    stderrIsTerminal: options.terminal === true,
    readStdin: async () => stdin,
    out: (text: string) => void (io.stdout += text),
    err: (text: string) => void (io.stderr += text),
  };
  return io;
}

/** A subcommand: arguments after its name in, exit code out. */
export type CliCommand = (args: string[], io: CliIo) => Promise<number>;
