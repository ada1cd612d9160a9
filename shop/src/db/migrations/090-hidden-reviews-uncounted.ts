import { postgresDdl } from '../dialect'

/**
 * A product's kept review counts leave out the reviews the shop's staff hid, as its review list
 * does: the counts are made again without them, and the triggers follow a review hidden or shown.
 */
const counts = `
  DELETE FROM reply_score;
  INSERT INTO reply_score (product_id, score, n)
    SELECT product_id, score, COUNT(*) FROM reply WHERE is_hidden = 0 GROUP BY product_id, score;
  CREATE TRIGGER reply_score_add AFTER INSERT ON reply FOR EACH ROW WHEN NEW.is_hidden = 0 BEGIN
    INSERT INTO reply_score (product_id, score, n) VALUES (NEW.product_id, NEW.score, 1)
      ON CONFLICT (product_id, score) DO UPDATE SET n = reply_score.n + 1;
  END;
  CREATE TRIGGER reply_score_remove AFTER DELETE ON reply FOR EACH ROW WHEN OLD.is_hidden = 0 BEGIN
    UPDATE reply_score SET n = n - 1 WHERE product_id = OLD.product_id AND score = OLD.score;
  END;
  CREATE TRIGGER reply_score_change AFTER UPDATE OF product_id, score, is_hidden ON reply FOR EACH ROW BEGIN
    UPDATE reply_score SET n = n - 1 WHERE product_id = OLD.product_id AND score = OLD.score AND OLD.is_hidden = 0;
    INSERT INTO reply_score (product_id, score, n) SELECT NEW.product_id, NEW.score, 1 WHERE NEW.is_hidden = 0
      ON CONFLICT (product_id, score) DO UPDATE SET n = reply_score.n + 1;
  END;
`

const triggers = ['reply_score_add', 'reply_score_remove', 'reply_score_change']

export const hiddenReviewsUncountedMigration = {
  id: 90,
  name: 'hidden reviews uncounted',
  sql: triggers.map((t) => `DROP TRIGGER ${t};`).join('\n') + counts,
  postgres:
    triggers.map((t) => `DROP TRIGGER ${t} ON reply; DROP FUNCTION ${t}_fn();`).join('\n') +
    '\n' +
    postgresDdl(counts),
}
