import { closeSync, openSync, writeSync } from 'node:fs';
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

/** A log file opened for appending; every line is written through at once, so a crash loses nothing. */
export function openLogFile(path: string): { ok: true; sink: LogSink } | { ok: false; msg: string } {
  let fd: number;
  try {
    fd = openSync(path, 'a');
  } catch (err) {
    return { ok: false, msg: `cannot open the log file ${path}: ${(err as NodeJS.ErrnoException).code ?? (err as Error).message}` };
  }
  let open = true;
  return {
    ok: true,
    sink: {
      write: (line) => void (open && writeSync(fd, line)),
      close: () => {
        if (open) closeSync(fd);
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
