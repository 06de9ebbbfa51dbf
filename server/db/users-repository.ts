import type { Db } from './database';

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
  create(user: NewUser): UserRow;
  byId(id: number): UserRow | null;
  byUsername(username: string): UserRow | null;
  /** By account name, else by phone number. */
  byLogin(name: string): UserRow | null;
  phoneTaken(phone: string): boolean;
  addPoints(id: number, points: number): void;
  setAvatar(id: number, avatar: string): void;
  setEmail(id: number, email: string): void;
  setPassword(id: number, passwordHash: string): void;
  count(): number;
  /** Registers the invitee and credits the inviter in one transaction. */
  createInvited(user: NewUser, inviterPoints: number): UserRow;
}

export function createUsersRepository(db: Db): UsersRepository {
  const insert = db.prepare(
    'INSERT INTO users (username, nickname, phone, email, password_hash, points, invited_by, device_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const byIdStmt = db.prepare('SELECT * FROM users WHERE id = ?');
  const byNameStmt = db.prepare('SELECT * FROM users WHERE username = ?');
  const byPhoneStmt = db.prepare('SELECT * FROM users WHERE phone = ?');
  const addPointsStmt = db.prepare('UPDATE users SET points = points + ? WHERE id = ?');
  const avatarStmt = db.prepare('UPDATE users SET avatar = ? WHERE id = ?');
  const emailStmt = db.prepare('UPDATE users SET email = ? WHERE id = ?');
  const passwordStmt = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const countStmt = db.prepare('SELECT COUNT(*) AS n FROM users');
  const get = (stmt: { get: (...a: unknown[]) => unknown }, ...args: unknown[]): UserRow | null => (stmt.get(...args) as UserRow | undefined) ?? null;
  const create = (u: NewUser): UserRow => {
    const info = insert.run(u.username, u.nickname, u.phone, u.email, u.passwordHash, u.points, u.invitedBy, u.deviceId, new Date().toISOString());
    return get(byIdStmt, Number(info.lastInsertRowid)) as UserRow;
  };
  const createInvited = db.transaction((u: NewUser, inviterPoints: number): UserRow => {
    const row = create(u);
    if (u.invitedBy !== null) addPointsStmt.run(inviterPoints, u.invitedBy);
    return row;
  });
  return {
    create,
    byId: (id) => get(byIdStmt, id),
    byUsername: (name) => get(byNameStmt, name),
    byLogin: (name) => get(byNameStmt, name) ?? (/^\d{11}$/.test(name) ? get(byPhoneStmt, name) : null),
    phoneTaken: (phone) => get(byPhoneStmt, phone) !== null,
    addPoints: (id, points) => void addPointsStmt.run(points, id),
    setAvatar: (id, avatar) => void avatarStmt.run(avatar, id),
    setEmail: (id, email) => void emailStmt.run(email, id),
    setPassword: (id, hash) => void passwordStmt.run(hash, id),
    count: () => (countStmt.get() as { n: number }).n,
    createInvited: (u, inviterPoints) => createInvited(u, inviterPoints),
  };
}
