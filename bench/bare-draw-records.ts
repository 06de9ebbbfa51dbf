// The baseline of the draw records figures: a bare Fastify with better-sqlite3 answering the same queries on
// the same database file, written plainly (prepared statements, a count per page, the number attributes
// from a table; a keyword's digits matched anywhere in the period by LIKE), with --compress compressing its
// answers as the service does. Started as its own process by the benchmarks: argv is the database file and
// the application token; prints its address.
import fastifyCompress from '@fastify/compress';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { elementOf, waveCodeOf } from '../server/data/draw-attributes';
import { ANSWER_COMPRESSION } from '../server/plugins/compression';

const [file, appToken, ...flags] = process.argv.slice(2);
const db = new Database(file, { readonly: true, fileMustExist: true });
const COLUMNS = 'period, draw_date, numbers, zodiacs';
const pageStmt = db.prepare(`SELECT ${COLUMNS} FROM draws WHERE lottery = ? ORDER BY period DESC LIMIT ? OFFSET ?`);
const countStmt = db.prepare('SELECT COUNT(*) AS n FROM draws WHERE lottery = ?');
const PERIOD_LIKE = 'CAST(period AS TEXT) LIKE ?';
const searchStmt = db.prepare(`SELECT ${COLUMNS} FROM draws WHERE lottery = ? AND ${PERIOD_LIKE} ORDER BY period DESC LIMIT ? OFFSET ?`);
const searchCountStmt = db.prepare(`SELECT COUNT(*) AS n FROM draws WHERE lottery = ? AND ${PERIOD_LIKE}`);
const colors = Array.from({ length: 50 }, (_, n) => waveCodeOf(n));
const elements = Array.from({ length: 50 }, (_, n) => elementOf(n));

interface Row {
  period: number;
  draw_date: string;
  numbers: string;
  zodiacs: string;
}

/** The rows of a page and how many match: every draw, or (with digits) the periods holding them. */
function query(type: number, digits: string, pageSize: number, offset: number): { rows: Row[]; total: number } {
  if (!digits) return { rows: pageStmt.all(type, pageSize, offset) as Row[], total: (countStmt.get(type) as { n: number }).n };
  // only digits reach the pattern, so it needs no escaping
  const pattern = `%${digits}%`;
  return { rows: searchStmt.all(type, pattern, pageSize, offset) as Row[], total: (searchCountStmt.get(type, pattern) as { n: number }).n };
}

const app = Fastify();
if (flags.includes('--compress')) {
  await app.register(fastifyCompress, { encodings: [...ANSWER_COMPRESSION.encodings], threshold: ANSWER_COMPRESSION.threshold, brotliOptions: ANSWER_COMPRESSION.brotliOptions });
}
app.get<{ Querystring: { type?: string; page?: string; pageSize?: string; keyword?: string } }>('/app/qorvex/api/lotteryRecords.php', async (request, reply) => {
  if (request.headers['x-app-token'] !== appToken) return reply.code(403).send({ code: 403, message: '访问令牌无效' });
  const type = Number(request.query.type);
  const page = Number(request.query.page ?? 1);
  const pageSize = Math.min(Number(request.query.pageSize ?? 50), 50);
  const keyword = (request.query.keyword ?? '').trim();
  const digits = keyword.replace(/\D/g, '');
  // a keyword without a digit matches no period
  const { rows, total } = keyword && !digits ? { rows: [], total: 0 } : query(type, digits, pageSize, (page - 1) * pageSize);
  return {
    code: 200,
    message: 'success',
    data: {
      records: rows.map((r) => {
        const numbers = JSON.parse(r.numbers) as number[];
        return {
          period: String(r.period),
          draw_date: r.draw_date,
          codes: numbers.map((n) => String(n).padStart(2, '0')),
          zodiacs: JSON.parse(r.zodiacs) as string[],
          colors: numbers.map((n) => colors[n]),
          wuxings: numbers.map((n) => elements[n]),
        };
      }),
      pagination: { page, pageSize, total, totalPages: Math.ceil(total / pageSize) },
    },
  };
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`bare serving ${address}`);
