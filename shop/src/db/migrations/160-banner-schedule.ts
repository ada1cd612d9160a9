/** A banner may be shown from a time and until a time (ms since the epoch; none: from now, for good). */
export const bannerScheduleMigration = {
  id: 160,
  name: 'banner schedule',
  sql: `
    ALTER TABLE home_banner ADD COLUMN show_from INTEGER;
    ALTER TABLE home_banner ADD COLUMN show_until INTEGER;
  `,
}
