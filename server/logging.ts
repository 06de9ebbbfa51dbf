import { closeSync, fstatSync, openSync, renameSync, writeSync } from 'node:fs';
import { LOG_SERIALIZERS } from './log-safety';
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

/** Where log lines go: the terminal, a log file, or a test's buffer. */
export interface LogSink {
  write(line: string): void;
  close?(): void;
}

/** The logger's numeric levels, as they appear in each JSON line. */
const LEVEL_VALUES = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60 } as const;
type LevelName = keyof typeof LEVEL_VALUES;

/** The file log holds every request at least, whatever the terminal shows. */
const FILE_LEVEL: LevelName = 'info';


function levelValue(name: string): number {
  return Object.hasOwn(LEVEL_VALUES, name) ? LEVEL_VALUES[name as LevelName] : Infinity;
}

/** Rotated log files kept beside the current one: FILE.1 (the newest) to FILE.3. */
export const LOG_FILES_KEPT = 3;

/** A log file only its owner reads (it holds client addresses and paths), created so. */
const LOG_FILE_MODE = 0o600;

function moveIfThere(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch {
    // nothing rotated there yet
  }
}

/**
 * A log file opened for appending; every line is written through at once, so a crash loses nothing. Past
 * `maxBytes` it is moved to FILE.1 (FILE.1 to FILE.2 …, the oldest dropped) and a new one begun, so the
 * log takes at most 4 × maxBytes of the disk. A line that cannot be written (a full disk) is dropped
 * rather than failing the request that logged it.
 */
export function openLogFile(path: string, maxBytes = Infinity): { ok: true; sink: LogSink } | { ok: false; msg: string } {
  let fd: number;
  let size: number;
  try {
    fd = openSync(path, 'a', LOG_FILE_MODE);
    size = fstatSync(fd).size;
  } catch (err) {
    return { ok: false, msg: `cannot open the log file ${path}: ${(err as NodeJS.ErrnoException).code ?? (err as Error).message}` };
  }
  let open = true;
  const reopen = (): void => {
    fd = openSync(path, 'a', LOG_FILE_MODE);
    size = fstatSync(fd).size;
  };
  const rotate = (): void => {
    closeSync(fd);
    fd = -1;
    for (let i = LOG_FILES_KEPT - 1; i >= 1; i--) moveIfThere(`${path}.${i}`, `${path}.${i + 1}`);
    moveIfThere(path, `${path}.1`);
    reopen();
  };
  return {
    ok: true,
    sink: {
      write: (line) => {
        if (!open) return;
        const bytes = Buffer.byteLength(line);
        try {
          if (fd < 0) reopen();
          else if (size > 0 && size + bytes > maxBytes) rotate();
          writeSync(fd, line);
          size += bytes;
        } catch {
          // the line is lost; the service goes on
        }
      },
      close: () => {
        if (open && fd >= 0) closeSync(fd);
        open = false;
      },
    },
  };
}

/**
 * The logger of the service: the terminal at `level`, the log file (when there is one) at info or finer.
 * Each line is routed by the level written in it, so a request line reaches the file but not a quiet terminal.
 */
export function serviceLogger(level: string, terminal: LogSink, file: LogSink | undefined): FastifyServerOptions['logger'] {
  const targets: { min: number; sink: LogSink }[] = [];
  const terminalMin = levelValue(level);
  if (terminalMin !== Infinity) targets.push({ min: terminalMin, sink: terminal });
  if (file) targets.push({ min: Math.min(terminalMin, LEVEL_VALUES[FILE_LEVEL]), sink: file });
  if (!targets.length) return false;
  const min = Math.min(...targets.map((t) => t.min));
  const loggerLevel = (Object.keys(LEVEL_VALUES) as LevelName[]).find((name) => LEVEL_VALUES[name] === min) ?? 'info';
  const stream = {
    write(line: string): void {
      const m = /"level":(\d+)/.exec(line);
      const value = m ? Number(m[1]) : LEVEL_VALUES.fatal;
      for (const t of targets) if (value >= t.min) t.sink.write(line);
    },
  };
  return { level: loggerLevel, serializers: LOG_SERIALIZERS, redact: ['req.headers'], stream };
}

/** One info line per answered request (method, path, status, milliseconds), not one on arrival and one on answer. */
export class OneLinePerRequest extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (!this.isLogDisabled(request)) request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: Math.round(reply.elapsedTime) };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}
