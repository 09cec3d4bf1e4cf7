-- Searches of one or two characters, which the trigram index cannot answer: every piece of one and of
-- two characters of the four searched fields, in lower case as LIKE compares them, so such a search
-- reads the products that contain its value instead of comparing every product of the supplier.
CREATE TABLE product_grams (
  gram TEXT NOT NULL,
  -- 1 title, 2 art_no, 3 bar_code, 4 serial_number
  field INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  PRIMARY KEY (gram, field, product_id)
) WITHOUT ROWID;
CREATE INDEX product_grams_product ON product_grams(product_id);

INSERT OR IGNORE INTO product_grams (gram, field, product_id)
SELECT substr(f.v, n.i, k.len), f.field, f.id
  FROM (SELECT id, 1 AS field, lower(title) AS v FROM products
        UNION ALL SELECT id, 2, lower(art_no) FROM products
        UNION ALL SELECT id, 3, lower(bar_code) FROM products WHERE bar_code IS NOT NULL
        UNION ALL SELECT id, 4, lower(serial_number) FROM products WHERE serial_number IS NOT NULL) f,
       (WITH RECURSIVE s(i) AS (
          SELECT 1 UNION ALL SELECT i + 1 FROM s
           WHERE i < (SELECT MAX(MAX(length(title)), MAX(COALESCE(length(art_no), 0)),
                                 MAX(COALESCE(length(bar_code), 0)), MAX(COALESCE(length(serial_number), 0)))
                        FROM products))
        SELECT i FROM s) n,
       (SELECT 1 AS len UNION ALL SELECT 2) k
 WHERE n.i + k.len - 1 <= length(f.v);

CREATE TRIGGER product_grams_insert AFTER INSERT ON products BEGIN
  INSERT OR IGNORE INTO product_grams (gram, field, product_id)
  SELECT substr(f.v, n.i, k.len), f.field, NEW.id
    FROM (SELECT 1 AS field, lower(NEW.title) AS v UNION ALL SELECT 2, lower(NEW.art_no)
          UNION ALL SELECT 3, lower(NEW.bar_code) UNION ALL SELECT 4, lower(NEW.serial_number)) f,
         (WITH RECURSIVE s(i) AS (
            SELECT 1 UNION ALL SELECT i + 1 FROM s
             WHERE i < MAX(length(NEW.title), COALESCE(length(NEW.art_no), 0),
                           COALESCE(length(NEW.bar_code), 0), COALESCE(length(NEW.serial_number), 0)))
          SELECT i FROM s) n,
         (SELECT 1 AS len UNION ALL SELECT 2) k
   WHERE f.v IS NOT NULL AND n.i + k.len - 1 <= length(f.v);
END;

CREATE TRIGGER product_grams_delete AFTER DELETE ON products BEGIN
  DELETE FROM product_grams WHERE product_id = OLD.id;
END;

CREATE TRIGGER product_grams_update AFTER UPDATE OF title, art_no, bar_code, serial_number ON products BEGIN
  DELETE FROM product_grams WHERE product_id = OLD.id;
  INSERT OR IGNORE INTO product_grams (gram, field, product_id)
  SELECT substr(f.v, n.i, k.len), f.field, NEW.id
    FROM (SELECT 1 AS field, lower(NEW.title) AS v UNION ALL SELECT 2, lower(NEW.art_no)
          UNION ALL SELECT 3, lower(NEW.bar_code) UNION ALL SELECT 4, lower(NEW.serial_number)) f,
         (WITH RECURSIVE s(i) AS (
            SELECT 1 UNION ALL SELECT i + 1 FROM s
             WHERE i < MAX(length(NEW.title), COALESCE(length(NEW.art_no), 0),
                           COALESCE(length(NEW.bar_code), 0), COALESCE(length(NEW.serial_number), 0)))
          SELECT i FROM s) n,
         (SELECT 1 AS len UNION ALL SELECT 2) k
   WHERE f.v IS NOT NULL AND n.i + k.len - 1 <= length(f.v);
END;
