import type { SqlClient, SqlQueries } from './sql-client';

/** An account as stored (the password hash never leaves the repository layer except for checking). */
export interface UserRow {
  id: number;
  username: string;
  nickname: string;
  phone: string | null;
  email: string;
  password_hash: string;
  points: number;
  avatar: string;
  invited_by: number | null;
  device_id: string;
  created_at: string;
}

export interface NewUser {
  username: string;
  nickname: string;
  phone: string | null;
  email: string;
  passwordHash: string;
  points: number;
  invitedBy: number | null;
  deviceId: string;
}

export interface UsersRepository {
  create(user: NewUser): Promise<UserRow>;
  byId(id: number): Promise<UserRow | null>;
  byUsername(username: string): Promise<UserRow | null>;
  /** By account name, else by phone number. */
  byLogin(name: string): Promise<UserRow | null>;
  phoneTaken(phone: string): Promise<boolean>;
  addPoints(id: number, points: number): Promise<void>;
  setAvatar(id: number, avatar: string): Promise<void>;
  setEmail(id: number, email: string): Promise<void>;
  setPassword(id: number, passwordHash: string): Promise<void>;
  count(): Promise<number>;
  /** Registers the invitee and credits the inviter in one transaction. */
  createInvited(user: NewUser, inviterPoints: number): Promise<UserRow>;
}

/** Account names compare without case: SQLite's column is NOCASE, PostgreSQL's unique index is on lower(username). */
const BY_NAME = { sqlite: 'SELECT * FROM users WHERE username = ?', postgres: 'SELECT * FROM users WHERE lower(username) = lower(?)' } as const;

const INSERT =
  'INSERT INTO users (username, nickname, phone, email, password_hash, points, invited_by, device_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *';

async function insertUser(db: SqlQueries, u: NewUser): Promise<UserRow> {
  const row = await db.get<UserRow>(INSERT, [u.username, u.nickname, u.phone, u.email, u.passwordHash, u.points, u.invitedBy, u.deviceId, new Date().toISOString()]);
  return row as UserRow;
}

export function createUsersRepository(db: SqlClient): UsersRepository {
  const byName = BY_NAME[db.dialect];
  const one = async (text: string, value: string | number): Promise<UserRow | null> => (await db.get<UserRow>(text, [value])) ?? null;
  const set = (column: 'avatar' | 'email' | 'password_hash') => `UPDATE users SET ${column} = ? WHERE id = ?`;
  return {
    create: (u) => insertUser(db, u),
    byId: (id) => one('SELECT * FROM users WHERE id = ?', id),
    byUsername: (name) => one(byName, name),
    byLogin: async (name) => (await one(byName, name)) ?? (/^\d{11}$/.test(name) ? one('SELECT * FROM users WHERE phone = ?', name) : null),
    phoneTaken: async (phone) => (await one('SELECT * FROM users WHERE phone = ?', phone)) !== null,
    addPoints: async (id, points) => void (await db.run('UPDATE users SET points = points + ? WHERE id = ?', [points, id])),
    setAvatar: async (id, avatar) => void (await db.run(set('avatar'), [avatar, id])),
    setEmail: async (id, email) => void (await db.run(set('email'), [email, id])),
    setPassword: async (id, hash) => void (await db.run(set('password_hash'), [hash, id])),
    count: async () => Number((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))?.n ?? 0),
    createInvited: (u, inviterPoints) =>
      db.transaction(async (tx) => {
        const row = await insertUser(tx, u);
        if (u.invitedBy !== null) await tx.run('UPDATE users SET points = points + ? WHERE id = ?', [inviterPoints, u.invitedBy]);
        return row;
      }),
  };
}
