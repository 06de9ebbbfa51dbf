import { Type } from 'typebox';
import { AppTokenField } from './common';

/** Most topics one stream follows beyond the public events. */
export const MAX_STREAM_TOPICS = 8;

export const EventStreamQuerySchema = Type.Object({
  app_token: AppTokenField,
  lastEventId: Type.Optional(
    Type.String({ pattern: '^\\d{1,15}$', description: 'the id of the last event the client had, for a client that cannot send the Last-Event-ID header' }),
  ),
  topics: Type.Optional(
    Type.String({
      pattern: `^[\\w:.-]{1,64}(,[\\w:.-]{1,64}){0,${MAX_STREAM_TOPICS - 1}}$`,
      description: 'what the stream follows beyond the public events, separated by commas (a search job, say)',
    }),
  ),
});
