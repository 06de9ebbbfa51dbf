import { createAvatarsRepository, type AvatarsRepository } from './avatars-repository';
import { createDevicesRepository, type DevicesRepository } from './devices-repository';
import { createDrawsRepository, type DrawsRepository } from './draws-repository';
import { createEventsRepository, type EventsRepository } from './events-repository';
import { createFormulaCloudRepository, type FormulaCloudRepository } from './formula-cloud-repository';
import { createFormulaSetsRepository, type FormulaSetsRepository } from './formula-sets-repository';
import { createJobChangesRepository, type JobChangesRepository } from './job-changes-repository';
import { createMailCodesRepository, type MailCodesRepository } from './mail-codes-repository';
import { createMetaRepository, type MetaRepository } from './meta-repository';
import { createRateLimitsRepository, type RateLimitsRepository } from './rate-limits-repository';
import { createSearchJobsRepository, type SearchJobsRepository } from './search-jobs-repository';
import { createSessionsRepository, type SessionsRepository } from './sessions-repository';
import type { SqlClient } from './sql-client';
import { createUsersRepository, type UsersRepository } from './users-repository';

/** Every repository over one database. */
export interface Repositories {
  draws: DrawsRepository;
  events: EventsRepository;
  users: UsersRepository;
  sessions: SessionsRepository;
  devices: DevicesRepository;
  codes: MailCodesRepository;
  cloud: FormulaCloudRepository;
  formulaSets: FormulaSetsRepository;
  meta: MetaRepository;
  rateLimits: RateLimitsRepository;
  avatars: AvatarsRepository;
  searchJobs: SearchJobsRepository;
  jobChanges: JobChangesRepository;
  /** Runs `work` while no other process on the database runs work of the same name (demo seeding). */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** One round trip to the database (the health check's): resolves when it answered, throws when it did not. */
  ping(): Promise<void>;
}

export function createRepositories(db: SqlClient): Repositories {
  return {
    draws: createDrawsRepository(db),
    events: createEventsRepository(db),
    users: createUsersRepository(db),
    sessions: createSessionsRepository(db),
    devices: createDevicesRepository(db),
    codes: createMailCodesRepository(db),
    cloud: createFormulaCloudRepository(db),
    formulaSets: createFormulaSetsRepository(db),
    meta: createMetaRepository(db),
    rateLimits: createRateLimitsRepository(db),
    avatars: createAvatarsRepository(db),
    searchJobs: createSearchJobsRepository(db),
    jobChanges: createJobChangesRepository(db),
    exclusive: (name, work) => db.exclusive(name, work),
    ping: async () => {
      await db.get('SELECT 1 AS one');
    },
  };
}
