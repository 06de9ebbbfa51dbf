import { describe, expect, it } from 'vitest';
import { readCommandArgs } from './args';
import { bufferIo } from './io';
import { serviceConfigOf } from './service-command';

const SPEC = { command: 'demo', usage: 'usage: quillora demo [--name V] [--flag]\n', options: { name: { type: 'string' }, flag: { type: 'boolean' } } } as const;
const SERVICE = { ...SPEC, service: true } as const;

describe('the command line reader', () => {
  it('reads --name VALUE and --name=VALUE, flags, positionals and everything after --', () => {
    const io = bufferIo();
    const read = readCommandArgs(['one', '--name', 'a b', '--flag', 'two', '--', '--name', '-x'], SPEC, io);
    expect(read).toEqual({ ok: true, args: { values: { name: 'a b', flag: true }, positionals: ['one', 'two', '--name', '-x'], settings: {} } });
    expect(readCommandArgs(['--name=x=y'], SPEC, io)).toMatchObject({ ok: true, args: { values: { name: 'x=y' } } });
    // a value may begin with a dash when it follows its option
    expect(readCommandArgs(['--name', '-3'], SPEC, io)).toMatchObject({ ok: true, args: { values: { name: '-3' } } });
    expect(io.stdout + io.stderr).toBe('');
  });

  it.each([
    [['--kind', '1'], 'unknown option --kind'],
    [['-k'], 'unknown option -k'],
    [['--name'], 'option --name needs a value'],
    [['--flag=yes'], 'option --flag takes no value'],
    [['--name', 'a', '--name=b'], 'option --name is given twice'],
    [['--data-dir', '/tmp/x'], 'unknown option --data-dir'],
  ])('refuses %j with the usage, exit 2', (argv, msg) => {
    const io = bufferIo();
    expect(readCommandArgs(argv, SPEC, io)).toEqual({ ok: false, code: 2 });
    expect(io.stderr).toBe(`quillora demo: ${msg}\n${SPEC.usage}`);
  });

  it('answers --help and -h with the usage on standard output, whatever else the line holds', () => {
    for (const argv of [['--help'], ['-h'], ['--kind', '--help'], ['--name', '-h']]) {
      const io = bufferIo();
      const read = readCommandArgs(argv, SPEC, io);
      expect(read).toEqual({ ok: false, code: 0 });
      expect(io.stdout).toBe(SPEC.usage);
      expect(io.stderr).toBe('');
    }
    // after -- it is an argument like any other
    expect(readCommandArgs(['--', '--help'], SPEC, bufferIo())).toMatchObject({ ok: true, args: { positionals: ['--help'] } });
  });

  it('gives a service command every setting as a flag, the flag over its environment variable', () => {
    const io = bufferIo();
    const read = readCommandArgs(['--port', '9100', '--public-url=https://q.example.com/', '--name', 'n'], SERVICE, io);
    expect(read).toMatchObject({ ok: true, args: { values: { name: 'n' }, settings: { port: '9100', publicUrl: 'https://q.example.com/' } } });
    const saved = process.env.QUILLORA_PORT;
    process.env.QUILLORA_PORT = '9000';
    try {
      const config = read.ok ? serviceConfigOf(read.args.settings, io, SERVICE) : null;
      expect(config).toMatchObject({ port: 9100, publicUrl: 'https://q.example.com' });
      expect(serviceConfigOf({}, io, SERVICE)?.port).toBe(9000);
    } finally {
      if (saved === undefined) delete process.env.QUILLORA_PORT;
      else process.env.QUILLORA_PORT = saved;
    }
    expect(serviceConfigOf({ port: 'eighty' }, io, SERVICE)).toBeNull();
    expect(io.stderr).toBe(`quillora demo: port must be an integer 0..65535, not "eighty"\n${SPEC.usage}`);
  });
});
