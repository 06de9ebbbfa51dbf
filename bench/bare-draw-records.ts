// The baseline of the draw records figure: a bare Fastify with better-sqlite3 answering the same query on
// the same database file, written plainly (prepared statements, a count per page, the number attributes
// from a table). Started as its own process by bench/server-load.ts: argv is the database file and the
// application token; prints its address.
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { elementOf, waveCodeOf } from '../server/data/draw-attributes';

const [file, appToken] = process.argv.slice(2);
const db = new Database(file, { readonly: true, fileMustExist: true });
const pageStmt = db.prepare('SELECT period, draw_date, numbers, zodiacs FROM draws WHERE lottery = ? ORDER BY period DESC LIMIT ? OFFSET ?');
const countStmt = db.prepare('SELECT COUNT(*) AS n FROM draws WHERE lottery = ?');
const colors = Array.from({ length: 50 }, (_, n) => waveCodeOf(n));
const elements = Array.from({ length: 50 }, (_, n) => elementOf(n));

interface Row {
  period: number;
  draw_date: string;
  numbers: string;
  zodiacs: string;
}

const app = Fastify();
app.get<{ Querystring: { type?: string; page?: string; pageSize?: string } }>('/app/qorvex/api/lotteryRecords.php', async (request, reply) => {
  if (request.headers['x-app-token'] !== appToken) return reply.code(403).send({ code: 403, message: '访问令牌无效' });
  const type = Number(request.query.type);
  const page = Number(request.query.page ?? 1);
  const pageSize = Math.min(Number(request.query.pageSize ?? 50), 50);
  const rows = pageStmt.all(type, pageSize, (page - 1) * pageSize) as Row[];
  const total = (countStmt.get(type) as { n: number }).n;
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
