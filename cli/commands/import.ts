import type { CliIo } from '../io';

/** Placeholder until this command lands. */
export async function run(_args: string[], io: CliIo): Promise<number> {
  io.err('quillora: "import" is not available in this build\n');
  return 2;
}
