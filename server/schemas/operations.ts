import { Type, type Static } from 'typebox';

export const FeedHealthSchema = Type.Object({
  lottery: Type.Integer(),
  lastSuccess: Type.String({ description: 'when a poll last worked (ISO time), or empty' }),
  lastError: Type.String({ description: 'what the last poll met when it failed, or empty' }),
  failures: Type.Integer({ description: 'polls failed in a row' }),
  nextAttempt: Type.String(),
});

export const HealthySchema = Type.Object(
  {
    status: Type.Literal('ok'),
    database: Type.Object({ kind: Type.Union([Type.Literal('sqlite'), Type.Literal('postgres')]), ms: Type.Number({ description: 'the check query\'s round trip' }) }),
    disk: Type.Object({ freeBytes: Type.Integer({ description: 'free on the disk of the data directory' }) }),
    feeds: Type.Array(FeedHealthSchema),
  },
  { description: 'the service can serve: its database answered and its disk has room' },
);

export const UnhealthySchema = Type.Object(
  { status: Type.Literal('unavailable'), reason: Type.String({ description: 'a short reason: the database not reachable, the disk full' }) },
  { description: 'the service cannot serve now' },
);

export type Healthy = Static<typeof HealthySchema>;
export type FeedHealth = Static<typeof FeedHealthSchema>;
