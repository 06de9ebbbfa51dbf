import type { Db } from './database';
import { createDrawsRepository, type DrawsRepository } from './draws-repository';
import { createFormulaCloudRepository, type FormulaCloudRepository } from './formula-cloud-repository';
import { createFormulaSetsRepository, type FormulaSetsRepository } from './formula-sets-repository';
import { createMailCodesRepository, type MailCodesRepository } from './mail-codes-repository';
import { createMetaRepository, type MetaRepository } from './meta-repository';
import { createSessionsRepository, type SessionsRepository } from './sessions-repository';
import { createUsersRepository, type UsersRepository } from './users-repository';

/** Every repository over one database. */
export interface Repositories {
  draws: DrawsRepository;
  users: UsersRepository;
  sessions: SessionsRepository;
  codes: MailCodesRepository;
  cloud: FormulaCloudRepository;
  formulaSets: FormulaSetsRepository;
  meta: MetaRepository;
}

export function createRepositories(db: Db): Repositories {
  return {
    draws: createDrawsRepository(db),
    users: createUsersRepository(db),
    sessions: createSessionsRepository(db),
    codes: createMailCodesRepository(db),
    cloud: createFormulaCloudRepository(db),
    formulaSets: createFormulaSetsRepository(db),
    meta: createMetaRepository(db),
  };
}
