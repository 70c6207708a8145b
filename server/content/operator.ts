// The operator page's table of the app versions the server announces: a tester publishes a newer one (a
// reminder, or a forced upgrade) to see the version check and the upgrade screen, and goes back to the
// current one. The demo data announces the version the app is (nothing to upgrade).
import { all, run, type DB } from '../platform/db';
import type { OperatorRow, OperatorTable } from '../platform/operator';

/** The version the app ships as, and the next one the tester can publish. */
export const CURRENT_VERSION = '2.0';
export const NEXT_VERSION = '2.1';

const RELEASES = [
  { value: 0, label: `当前版本 ${CURRENT_VERSION}（无更新）` },
  { value: 1, label: `新版本 ${NEXT_VERSION}（提醒升级）` },
  { value: 2, label: `新版本 ${NEXT_VERSION}（强制升级）` },
] as const;

/** What each release choice stores: the version, the upgrade type and the version below which the app may not run. */
const RELEASE_ROWS: Record<number, [version: string, upgradeType: number, forceBelow: string]> = {
  0: [CURRENT_VERSION, 1, '1.0'],
  1: [NEXT_VERSION, 1, '1.0'],
  2: [NEXT_VERSION, 2, NEXT_VERSION],
};

const releaseOf = (version: string, upgradeType: number) => (version === CURRENT_VERSION ? 0 : upgradeType === 2 ? 2 : 1);

export const versionTable: OperatorTable = {
  name: 'app_versions',
  title: '版本发布',
  columns: [
    { key: 'platform', label: '平台' },
    { key: 'version', label: '版本' },
    { key: 'release', label: '发布', choices: RELEASES },
    { key: 'force_upgrade_version', label: '最低可用版本' },
  ],
  rows: (db) =>
    all<{ id: number; platform: string; version: string; upgrade_type: number; force_upgrade_version: string }>(
      db,
      'SELECT rowid AS id, platform, version, upgrade_type, force_upgrade_version FROM app_versions ORDER BY rowid',
    ).map(({ upgrade_type, ...row }): OperatorRow => ({ ...row, release: releaseOf(row.version, upgrade_type) })),
  actions: [
    {
      name: 'release',
      label: '发布',
      choices: RELEASES,
      apply(db: DB, id: number, value: number) {
        const [version, upgradeType, forceBelow] = RELEASE_ROWS[value];
        run(db, 'UPDATE app_versions SET version = ?, upgrade_type = ?, force_upgrade_version = ? WHERE rowid = ?', version, upgradeType, forceBelow, id);
      },
    },
  ],
};
